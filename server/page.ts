// The server's own small pages (the admin page, an unknown address, a sign-in lockout): the site's style sheet and a
// link home, and no script at all.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { esc } from '../core/dom';
import { ALWAYS } from './headers';

const POLICY = "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'";

/** The way back to the served tree's root from a request's path, so a page at any depth finds the style sheet. */
export function rootOf(url: string): string {
  const depth = url.replace(/[?#].*$/, '').split('/').length - 2;
  return '../'.repeat(Math.max(0, Math.min(depth, 32)));
}

export function sitePage(title: string, body: string, root = ''): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${esc(title)} · Skylume</title>
<link rel="stylesheet" href="${esc(root)}style.css?v=1"></head>
<body><main class="col"><h1>${esc(title)}</h1>
${body}
<p><a href="${esc(root)}index.html">← Skylume</a></p></main></body></html>
`;
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string, root = '') {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', POLICY)
    .send(sitePage(title, body, root));
}

/** Paths whose callers are scripts: they keep a short text answer. */
const ENDPOINTS = /^\/(proxy|api|admin|bells)\.php$/;

export function notFound(req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.replace(/\?.*$/, '');
  if (ENDPOINTS.test(path))
    return reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('not found');
  return sendPage(reply, 404, SAYS[404][0], `<p>${SAYS[404][1]}</p>`, rootOf(path));
}

/** What an error page says: the same few words whatever the request held, so nothing of it is echoed. */
const SAYS: Record<number, [title: string, body: string]> = {
  400: ['Bad request', 'The server could not read this address or request.'],
  403: ['Not allowed', 'This address cannot be served.'],
  404: ['Page not found', 'There is no page at this address. It may have moved, or the link may be mistyped.'],
  413: ['Too large', 'What was sent is larger than the server takes.'],
  500: ['Server error', 'Something went wrong on the server. Try again in a little while.'],
};

/**
 * Every failed request, the framework's own (an address that is not valid percent-encoding, a body too large, a path
 * outside the served folders) and every 5xx: the site's small page, or a short text on the endpoints that scripts
 * call. The error itself (which may name a file of the server) goes to the log only.
 */
export function errorPage(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const code = Number(err.statusCode);
  const status = code >= 400 && code < 600 ? code : 500;
  if (status >= 500) req.log.error({ err }, 'request failed');
  const [title, text] = SAYS[status] ?? (status >= 500 ? SAYS[500] : [STATUS_CODES[status] ?? 'Error', '']);
  const path = (req.raw.url ?? '/').replace(/[?#].*$/, '');
  // The framework's own errors are answered outside the hooks that add these to every other answer.
  reply.headers(ALWAYS);
  if (ENDPOINTS.test(path))
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(title.toLowerCase());
  return sendPage(reply, status, title, text ? `<p>${esc(text)}</p>` : '', rootOf(path));
}

/** A request too broken to reach the framework (bad syntax, headers too large, sent too slowly): a short text. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = (STATUS_CODES[status] ?? 'Error').toLowerCase();
  const head = Object.entries({ ...ALWAYS, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}content-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
    );
  socket.destroy(err);
}
