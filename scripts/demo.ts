// npm run demo: the whole site without internet. The upstream fixture server answers every outside service from
// the recorded answers, the pages are built to ask it, and the site server's proxy asks it too.

import { mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build, isStale, ROOT } from './build';
import { createServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { startUpstream } from '../test/upstream/server';
import { demoInventory } from '../test/upstream/demo-inventory';

const env = process.env;
const upstream = await startUpstream(Number(env.SKYLUME_DEMO_UPSTREAM_PORT ?? 0), '127.0.0.1', { demo: true });
const settings = {
  ...settingsFromEnv(env, ROOT),
  upstream: upstream.origin,
  distDir: path.join(ROOT, 'dist-demo'),
};
// The recorded inventory, unless a real one is named.
if (!env.SKYLUME_BELLS_FILE) {
  settings.bellsFile = path.join(ROOT, 'var', 'demo', 'bells.json');
  if (!existsSync(settings.bellsFile)) {
    await mkdir(path.dirname(settings.bellsFile), { recursive: true });
    await writeFile(settings.bellsFile, JSON.stringify(await demoInventory()));
  }
}
if (await isStale(settings.distDir, settings.upstream))
  await build({ outDir: settings.distDir, upstream: settings.upstream });
// The host programs' files go here; an empty folder serves none.
await mkdir(settings.downloadsDir, { recursive: true });
const app = await createServer(settings, { logger: env.SKYLUME_DEMO_LOG === '1' });
await app.listen({ port: settings.port, host: settings.host });
console.log(`recorded upstream answers at ${upstream.origin}`);
console.log(`Skylume demo (recorded answers, no internet needed) at http://${settings.host}:${settings.port}/`);

const stop = async () => {
  await app.close();
  await upstream.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
