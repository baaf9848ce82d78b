import type { LoadContext } from '../types';

/** The loader of a row whose data source is not wired up in this build. */
export function notBuilt(_ctx?: LoadContext): Promise<never> {
  return Promise.reject(new Error('not built yet'));
}
