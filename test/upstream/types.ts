import type { IncomingHttpHeaders } from 'node:http';

/** A fault for the requests of one scope whose path starts with `path` (the /<service>/… part). */
export interface Fault {
  path: string;
  scope?: string;
  status?: number;
  /** A body to answer with in place of the recorded one (malformed JSON, XML, …). */
  body?: string;
  type?: string;
  /** Milliseconds to wait before answering (or before hanging). */
  delay?: number;
  /** Never answer. */
  hang?: boolean;
  /** How many requests the fault applies to; every request when absent. */
  times?: number;
  /** Only the requests of the pages themselves, or only those of the site server's proxy; both when absent. */
  from?: 'page' | 'proxy';
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  scope: string;
  body: string;
  cookie: string;
  userAgent: string;
  at: number;
}

export interface HandlerRequest {
  /** The path after /<service>. */
  rest: string;
  /** The request's address as it came, with its /@<scope> prefix if it had one. */
  url: URL;
  method: string;
  body: Buffer;
  headers: IncomingHttpHeaders;
  /** The demo's server: base pictures show a real Earth rather than test patterns. */
  demo: boolean;
}

export interface Answer {
  body: Buffer | string;
  type: string;
  status?: number;
  headers?: Record<string, string>;
}

/** A service's own answering rule, for answers that depend on the query; undefined falls back to the files. */
export type Handler = (req: HandlerRequest) => Promise<Answer | undefined> | Answer | undefined;
