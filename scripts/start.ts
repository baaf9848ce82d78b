// npm start: builds the served tree when it is missing or stale, then runs the site server.

import { mkdir } from 'node:fs/promises';
import { build, isStale, ROOT } from './build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';

const settings = settingsFromEnv(process.env, ROOT);
if (await isStale(settings.distDir, settings.upstream))
  await build({ outDir: settings.distDir, upstream: settings.upstream });
// The host programs' files go here; an empty folder serves none.
await mkdir(settings.downloadsDir, { recursive: true });
const app = await createServer(settings, { logger: true });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Skylume at http://${settings.host}:${settings.port}/`);
