// admin.php: the administrator signs in with the password whose scrypt hash is a setting, then lists the screen
// recordings, downloads one as a single WebM file, deletes one, or signs out. No script runs on this page.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { esc } from '../../core/dom';
import { sendPage } from '../page';
import { clearSessionCookie, one, sessionOf, setSessionCookie, tokenOk } from './auth';
import { failureLimit } from './lockout';
import { taskQueue } from './queue';
import { verifyPassword, type ScryptHash } from './password';
import { RECORDING_ID, type Recording, type RecordingStore } from './recordings';
import { SESSION_LIMITS, type Session, type Sessions } from './sessions';

export interface AdminPageOptions {
  /**
   * Null means no administrator is set up: the page then shows a notice on GET and answers 403 to
   * every POST, sign-in included.
   */
  hash: ScryptHash | null;
  sessions: Sessions;
  store: RecordingStore;
  /** Sign-in attempts per client address in 15 minutes before it must wait. */
  signInLimit: number;
  /** Password checks at once, and how many more may wait for one; beyond that a sign-in is refused at once. */
  signInChecks: { running: number; waiting: number };
  /**
   * The clock in milliseconds; the attempt windows and the remaining wait shown to the visitor
   * must both come from it.
   */
  now: () => number;
}

const SIGN_IN_WINDOW_MS = 15 * 60_000;

/**
 * Rounds the wait up, so nobody is told to return too early: 61,000 ms gives "2 minutes" and a
 * retry-after of 61 seconds. The floor of one minute matters because the caller reads the clock
 * again after the attempt was refused, and the difference may have shrunk to nothing. The slice
 * keeps the hours and minutes of the ISO text, which is in UTC.
 */
function lockedOut(reply: FastifyReply, waitMs: number, until: number) {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const at = new Date(until).toISOString().slice(11, 16);
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendPage(
    reply,
    429,
    'Administration',
    `<p class="note" role="alert">Too many wrong passwords from this address. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}, after ${at} UTC.</p>`,
  );
}

/** Every check slot taken and the line full: the visitor tries again in a moment, nothing was counted. */
function busy(reply: FastifyReply) {
  reply.header('retry-after', String(BUSY_RETRY_S));
  return sendPage(
    reply,
    429,
    'Administration',
    `<p class="note" role="alert">Too many sign-ins at once. Try again in a few seconds.</p>`,
  );
}

/**
 * Declared below its user, which works because busy reads it only when called, after the module
 * has loaded.
 */
const BUSY_RETRY_S = 5;

/**
 * An empty message leaves the note out altogether; any other text is escaped here, so callers pass
 * it plain.
 */
function signInForm(message = ''): string {
  return `${message ? `<p class="note" role="alert">${esc(message)}</p>` : ''}
<form method="post" action="admin.php?a=signin">
<label>Password <input type="password" name="password" autocomplete="current-password" required autofocus></label>
<button class="btn pri" type="submit">Sign in</button>
</form>`;
}

/**
 * The unit is chosen before rounding: 1536 gives "1.5 kB", while 1,048,575 is still below the last
 * limit and gives "1024.0 kB".
 */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} kB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/**
 * Until a recording is closed its closing is null, so page, layers and seconds have nothing to
 * show. Deleting is a form with the token because POST demands one; downloading is a plain link,
 * for which the session cookie is enough.
 */
function row(r: Recording, csrf: string): string {
  const c = r.closing;
  return `<tr><td>${esc(r.id)}</td><td>${c ? esc(c.page) : '<em>still open</em>'}</td><td>${c ? esc(c.layers) : ''}</td>
<td>${c ? esc(c.secs) : ''}</td><td>${esc(formatBytes(r.bytes))} in ${r.chunks} chunk${r.chunks === 1 ? '' : 's'}</td>
<td><a class="btn" href="admin.php?a=get&amp;id=${esc(r.id)}" download="${esc(r.id)}.webm">Download</a>
<form method="post" action="admin.php?a=delete"><input type="hidden" name="csrf" value="${esc(csrf)}">
<input type="hidden" name="id" value="${esc(r.id)}"><button class="btn" type="submit">Delete</button></form></td></tr>`;
}

function listing(list: Recording[], s: Session): string {
  const table = list.length
    ? `<table><thead><tr><th>Recording</th><th>Page</th><th>Layers</th><th>Seconds</th><th>Size</th><th></th></tr></thead>
<tbody>${list.map((r) => row(r, s.csrf)).join('\n')}</tbody></table>`
    : '<p>No recordings yet.</p>';
  return `${table}
<form method="post" action="admin.php?a=signout"><input type="hidden" name="csrf" value="${esc(s.csrf)}">
<button class="btn" type="submit">Sign out</button></form>`;
}

/** A failure of the recordings folder: logged in full, told to the administrator without the server's paths. */
function storeFailed(req: FastifyRequest, reply: FastifyReply, err: unknown, what: string) {
  req.log.error({ err }, what);
  return sendPage(reply, 500, 'Recordings', `<p class="note" role="alert">${esc(what)}</p>`);
}

/**
 * A missing body or field reads as an empty string, so callers need no null check.
 */
function formValue(req: FastifyRequest, name: string): string {
  const v = (req.body as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

export async function adminPage(app: FastifyInstance, opts: AdminPageOptions): Promise<void> {
  const { hash, sessions, store } = opts;

  // When a field is repeated its last value wins, unlike a repeated query key, which `one` treats
  // as absent.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/admin.php', async (req, reply) => {
    if (!hash) return sendPage(reply, 200, 'Administration', '<p>No administrator is set up on this server.</p>');
    const s = sessionOf(req, sessions);
    const a = one(req.query, 'a');
    if (a === 'get') {
      if (!s) return sendPage(reply, 403, 'Administration', signInForm('Sign in first.'));
      const id = one(req.query, 'id') ?? '';
      // An id of the wrong form never reaches the store and gets the same 404 as an unknown one.
      // The catch turns a rejection into a value, so a failed read (500) stays apart from a null
      // result (404).
      const file = RECORDING_ID.test(id) ? await store.joined(id).catch((err: unknown) => err as Error) : null;
      if (file instanceof Error) return storeFailed(req, reply, file, 'The recording could not be read.');
      if (!file) return sendPage(reply, 404, 'Administration', '<p>No such recording.</p>');
      return reply
        .type('video/webm')
        .header('content-length', file.length)
        .header('content-disposition', `attachment; filename="${id}.webm"`)
        .header('cache-control', 'no-store')
        .send(file.stream);
    }
    // Any GET action other than `get` ends up here and shows the form or the list.
    if (!s) return sendPage(reply, 200, 'Administration', signInForm());
    const list = await store.list().catch((err: unknown) => err as Error);
    if (list instanceof Error) return storeFailed(req, reply, list, 'The recordings could not be listed.');
    return sendPage(reply, 200, 'Recordings', listing(list, s));
  });

  // Both are made once per registration and shared by all its requests; made inside the handler,
  // they would start empty each time and limit nothing.
  const failures = failureLimit(opts.signInLimit, SIGN_IN_WINDOW_MS, opts.now);
  const checks = taskQueue(opts.signInChecks.running, opts.signInChecks.waiting);
  app.post('/admin.php', async (req, reply) => {
    if (!hash) return sendPage(reply, 403, 'Administration', '<p>No administrator is set up on this server.</p>');
    const a = one(req.query, 'a');
    if (a === 'signin') {
      // Counted before any waiting: with a limit of 5, a sixth request is refused even while the
      // first five are still being checked.
      const until = failures.attempt(req.ip);
      if (until !== null) return lockedOut(reply, until - opts.now(), until);
      const password = formValue(req, 'password');
      const check = checks.run(() => verifyPassword(password, hash));
      // The queue answers at once with a falsy value when it has no room, so this is tested before
      // awaiting. The password was never looked at, hence the attempt is returned.
      if (!check) {
        failures.giveBack(req.ip);
        return busy(reply);
      }
      if (!(await check)) return sendPage(reply, 401, 'Administration', signInForm('Wrong password.'));
      // Returns this attempt only: after two wrong passwords and a right one, the count stays at 2
      // until the window ends.
      failures.giveBack(req.ip);
      const s = sessions.create();
      setSessionCookie(req, reply, s, SESSION_LIMITS.maxAgeMs);
      // A 303 makes the browser fetch the list with GET, so a reload does not send the password
      // again.
      return reply.code(303).header('location', 'admin.php').send();
    }
    // Signing in had to be handled above, as it has no session yet. Everything below needs both
    // session and token, so even an unknown action gets 403 without them.
    const s = sessionOf(req, sessions);
    if (!s || !tokenOk(req, s, formValue(req, 'csrf')))
      return sendPage(reply, 403, 'Administration', signInForm('Sign in first.'));
    if (a === 'signout') {
      sessions.drop(s.id);
      clearSessionCookie(req, reply);
      return reply.code(303).header('location', 'admin.php').send();
    }
    if (a === 'delete') {
      const id = formValue(req, 'id');
      // False stands for a malformed id as well as for nothing removed; both become the 404 below.
      const removed = RECORDING_ID.test(id) ? await store.remove(id).catch((err: unknown) => err as Error) : false;
      if (removed instanceof Error) return storeFailed(req, reply, removed, 'The recording could not be deleted.');
      if (!removed) return sendPage(reply, 404, 'Recordings', '<p>No such recording.</p>');
      return reply.code(303).header('location', 'admin.php').send();
    }
    return sendPage(reply, 400, 'Administration', '<p>Unknown action.</p>');
  });
}
