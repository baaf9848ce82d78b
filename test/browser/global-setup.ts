// Once per browser test run: the upstream fixture server, and the served tree built to use it.

import type { TestProject } from 'vitest/node';
import { startUpstream, type Upstream } from '../upstream/server';
import { cp } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from '../../scripts/build';

let upstream: Upstream | undefined;

export default async function setup(project: TestProject) {
  upstream = await startUpstream();
  const distDir = await build({ outDir: 'dist-test', upstream: upstream.origin, quiet: true });
  // Pages that exist only for the tests, served under test/.
  await cp(path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages'), path.join(distDir, 'test'), {
    recursive: true,
  });
  project.provide('upstreamOrigin', upstream.origin);
  project.provide('distDir', distDir);
  return async () => {
    await upstream?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    upstreamOrigin: string;
    distDir: string;
  }
}
