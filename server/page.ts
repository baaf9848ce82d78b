// The server's own small pages (the admin page, an unknown address, a sign-in lockout): the site's style sheet and a
// link home, and no script at all.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { esc } from '../core/dom';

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
  return sendPage(
    reply,
    404,
    'Page not found',
    '<p>There is no page at this address. It may have moved, or the link may be mistyped.</p>',
    rootOf(path),
  );
}
