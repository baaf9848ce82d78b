import { describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress';

describe('compressed copies of the built tree', () => {
  it('sits beside each text file worth compressing, and beside nothing else', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'skylume-pre-'));
    try {
      const big = (s: string) => s.repeat(2000);
      const files: Record<string, string | Buffer> = {
        'index.html': big('<p>page</p>\n'),
        'js/core.js': big('var a = 1;\n'),
        'js/core.js.map': big('{"mappings":";;"}'),
        'style.css': big('.btn{color:red}\n'),
        'data/land.json': big('[0,0],'),
        'manifest.webmanifest': big(' '),
        'tiny.js': 'var b;',
        'icon.png': Buffer.alloc(4096, 1),
      };
      await mkdir(path.join(dir, 'js'));
      await mkdir(path.join(dir, 'data'));
      for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);
      expect(await precompress(dir)).toBe(5);
      const all = (await readdir(dir, { recursive: true })).sort();
      expect(all.filter((n) => /\.(br|gz)$/.test(n))).toEqual(
        ['data/land.json', 'index.html', 'js/core.js', 'manifest.webmanifest', 'style.css']
          .flatMap((n) => [n + '.br', n + '.gz'])
          .sort(),
      );
      for (const name of ['index.html', 'js/core.js']) {
        const f = path.join(dir, name);
        expect(brotliDecompressSync(await readFile(f + '.br')).toString()).toBe(files[name]);
        expect(gunzipSync(await readFile(f + '.gz')).toString()).toBe(files[name]);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
