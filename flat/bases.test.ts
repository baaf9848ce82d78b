import { describe, expect, it } from 'vitest';
import { newScene } from './scene';
import { fakeMaker } from '../test/canvas';
import { BASES, baseFrom, esriBase, esriTiles, makeBases, type BaseKey } from './bases';

/** A promise settled from outside. */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const name = (c: HTMLCanvasElement) => (c as unknown as { name: string }).name;

function setup(pixels = (c: HTMLCanvasElement): Uint32Array | Promise<Uint32Array> => Uint32Array.of(name(c).length)) {
  const scene = newScene();
  const log = {
    credit: [] as string[],
    failed: [] as boolean[],
    stored: [] as BaseKey[],
    frames: 0,
    asked: [] as string[],
  };
  const gibs = new Map<string, ReturnType<typeof later<{ canvas: HTMLCanvasElement; time: string }>>>();
  const esri = later<HTMLCanvasElement>();
  const pic = (name: string) => ({ name }) as unknown as HTMLCanvasElement;
  const b = makeBases({
    scene,
    gibs: (layer) => {
      log.asked.push(layer);
      const p = later<{ canvas: HTMLCanvasElement; time: string }>();
      gibs.set(layer, p);
      return p.promise;
    },
    esri: () => {
      log.asked.push('esri');
      return esri.promise;
    },
    pixels,
    render: () => log.frames++,
    credit: (t, failed = false) => {
      log.credit.push(t);
      log.failed.push(failed);
    },
    store: (k) => log.stored.push(k),
  });
  const settle = () => new Promise((r) => setTimeout(r));
  return { b, scene, log, gibs, esri, pic, settle };
}

describe('bases', () => {
  it('lists the five bases in menu order', () => {
    expect(BASES.map((r) => r.key)).toEqual(['marble', 'viirs', 'esri', 'night', 'dark']);
  });

  it.each([
    [null, 'marble'],
    ['nonsense', 'marble'],
    ['toString', 'marble'],
    ['night', 'night'],
  ])('reads a stored %s as %s', (stored, key) => {
    expect(baseFrom(stored)).toBe(key);
  });

  it('shows the credit at once and the outlines until the picture is in', async () => {
    const { b, scene, log, gibs, pic, settle } = setup();
    b.loadBase('marble');
    expect(log.stored).toEqual(['marble']);
    expect(log.credit).toEqual(['NASA GIBS']);
    expect(scene.showLand).toBe(true);
    expect(log.asked).toEqual(['BlueMarble_ShadedRelief_Bathymetry']);
    gibs.get('BlueMarble_ShadedRelief_Bathymetry')!.resolve({ canvas: pic('marble'), time: 'latest' });
    await settle();
    expect(scene.base).toEqual(Uint32Array.of(6));
    expect(scene.showLand).toBe(false);
  });

  it('keeps the outlines on the night lights', async () => {
    const { b, scene, gibs, pic, settle } = setup();
    b.loadBase('night');
    gibs.get('VIIRS_Black_Marble')!.resolve({ canvas: pic('night'), time: 'latest' });
    await settle();
    expect(scene.base).not.toBeNull();
    expect(scene.showLand).toBe(true);
  });

  it('drops the picture and shows the outlines at once on the dark base', async () => {
    const { b, scene, log, esri, pic, settle } = setup();
    b.loadBase('esri');
    esri.resolve(pic('esri'));
    await settle();
    expect(scene.showLand).toBe(false);
    b.loadBase('dark');
    expect(scene.base).toBeNull();
    expect(scene.showLand).toBe(true);
    expect(log.credit.at(-1)).toBe('');
  });

  it('drops a mosaic that completes after another base was chosen', async () => {
    const { b, scene, log, esri, pic, settle } = setup();
    b.loadBase('esri');
    b.loadBase('marble');
    esri.resolve(pic('esri'));
    await settle();
    expect(scene.base).toBeNull();
    expect(log.credit.at(-1)).toBe('NASA GIBS');
  });

  it('drops a picture still being read when another base is chosen', async () => {
    const read = later<Uint32Array>();
    const { b, scene, gibs, pic, settle } = setup(() => read.promise);
    b.loadBase('marble');
    gibs.get('BlueMarble_ShadedRelief_Bathymetry')!.resolve({ canvas: pic('marble'), time: 'latest' });
    await settle();
    b.loadBase('dark');
    read.resolve(Uint32Array.of(6));
    await settle();
    expect(scene.base).toBeNull();
    expect(scene.showLand).toBe(true);
  });

  it('ignores the failure of a base no longer chosen', async () => {
    const { b, scene, gibs, esri, pic, settle } = setup();
    b.loadBase('marble');
    b.loadBase('esri');
    esri.resolve(pic('esri'));
    await settle();
    gibs.get('BlueMarble_ShadedRelief_Bathymetry')!.reject(new Error('image failed'));
    await settle();
    expect(scene.showLand).toBe(false);
    expect(scene.base).not.toBeNull();
  });

  it('leaves the background with outlines when the chosen base fails, and says so where the credit stands', async () => {
    const { b, scene, log, gibs, settle } = setup();
    scene.showLand = false;
    b.loadBase('viirs');
    gibs.get('VIIRS_SNPP_CorrectedReflectance_TrueColor')!.reject(new Error('image failed'));
    await settle();
    expect(scene.base).toBeNull();
    expect(scene.showLand).toBe(true);
    expect(log.credit).toEqual(['NASA GIBS', 'Imagery unavailable: Yesterday from space (VIIRS) did not load']);
    expect(log.failed).toEqual([false, true]);
  });
});

describe('esriTiles', () => {
  it('asks the 64 tiles of zoom 3, column by column', () => {
    const t = esriTiles('https://tiles.example');
    expect(t).toHaveLength(64);
    expect(t[1]).toEqual({
      x: 0,
      y: 1,
      address: 'https://tiles.example/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/1/0',
    });
  });
});

describe('esriBase', () => {
  const run = (loads: (address: string) => boolean) => {
    const { make, made } = fakeMaker(64, 32);
    const picture = esriBase({
      host: 'https://tiles.example',
      canvas: make,
      img: (a) => (loads(a) ? Promise.resolve({ a } as unknown as CanvasImageSource) : Promise.reject(new Error('x'))),
      mercToEqui: () => make(),
    });
    return { picture, made };
  };

  it.each([
    ['every tile', () => true, 64],
    ['one tile', (a: string) => a.endsWith('/3/4/4'), 1],
  ])('draws the mosaic when %s loads', async (_, loads, drawn) => {
    const { picture, made } = run(loads);
    const out = await picture;
    expect(out).toBe(made.at(-1));
    expect(made[0].drawn).toHaveLength(drawn);
  });

  it('fails when not one tile loads, so the map can say the imagery is unavailable', async () => {
    await expect(run(() => false).picture).rejects.toThrow('no imagery tiles');
  });
});
