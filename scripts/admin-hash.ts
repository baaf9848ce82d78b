// npm run admin-hash: reads a password without showing it and prints its scrypt hash, the value of the setting
// SKYLUME_ADMIN_HASH. From a pipe it reads the first line.

import { hashPassword } from '../server/admin/password';

function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (c: string) => (text += c));
      input.on('end', () => resolve(text.split(/\r?\n/)[0]));
    });
  }
  return new Promise((resolve, reject) => {
    let text = '';
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          return resolve(text);
        }
        if (ch === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          return reject(new Error('cancelled'));
        }
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    input.on('data', onData);
  });
}

try {
  const password = await readHidden('Administrator password: ');
  if (process.stdin.isTTY && (await readHidden('Again, to confirm: ')) !== password) {
    console.error('The two passwords differ; nothing was made.');
    process.exit(1);
  }
  if (password.length < 8) {
    console.error('Use at least 8 characters.');
    process.exit(1);
  }
  console.log(await hashPassword(password));
  console.error('Set it as SKYLUME_ADMIN_HASH (in single quotes: it holds $ signs) and restart the server.');
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
