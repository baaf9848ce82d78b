import { describe, expect, it } from 'vitest';
import { checkedTileHost, radarFrame, radarPicture, radarTime, type RadarDeps } from './rainviewer';
import { fakeMaker, type FakeCanvas } from '../../test/canvas';
import { fixtureJson } from '../../test/fixture';

const TRUSTED = 'http://127.0.0.1:9000';

describe('radarFrame', () => {
  it.each(['weather-maps_docs-example_v2-full.json', 'weather-maps_docs-example_2025-radar-only.json'])(
    'takes the newest past frame of %s',
    (name) => {
      expect(radarFrame(fixtureJson(`rainviewer/${name}`), TRUSTED)).toEqual({
        host: 'https://tilecache.rainviewer.com',
        path: '/v2/radar/1609402200',
        time: 1609402200,
      });
    },
  );

  it.each([
    ['no radar', { host: 'https://t.example' }],
    ['no past', { radar: { nowcast: [{ time: 1, path: '/v2/radar/nowcast_1' }] } }],
    ['an empty past', { radar: { past: [] } }],
    ['a past that is not a list', { radar: { past: { time: 1, path: '/v2/radar/1' } } }],
    ['a last frame without a path', { radar: { past: [{ time: 1, path: '/v2/radar/1' }, { time: 2 }] } }],
    ['a path that climbs out', { radar: { past: [{ time: 1, path: '/v2/radar/../../x' }] } }],
    ['a path with a query', { radar: { past: [{ time: 1, path: '/v2/radar/1?x=1' }] } }],
    ['a path longer than the proxy takes', { radar: { past: [{ time: 1, path: '/v2/radar/' + 'a'.repeat(65) }] } }],
    ['an answer that is not an object', 'weather-maps'],
    ['null', null],
  ])('fails with "no radar frame" for %s', (_name, index) => {
    expect(() => radarFrame(index, TRUSTED)).toThrow('no radar frame');
  });

  it('keeps a frame whose index has no usable host or time, for the proxy to fetch', () => {
    const index = { host: 'http://tiles.example', radar: { past: [{ time: 'soon', path: '/v2/radar/72250d5768d7' }] } };
    expect(radarFrame(index, TRUSTED)).toEqual({ host: null, path: '/v2/radar/72250d5768d7', time: null });
  });
});

describe('checkedTileHost', () => {
  it.each([
    ['https://tilecache.rainviewer.com', 'https://tilecache.rainviewer.com'],
    ['https://tilecache.rainviewer.com/', 'https://tilecache.rainviewer.com'],
    ['https://cdn.example/rv', 'https://cdn.example/rv'],
    [TRUSTED + '/rainviewer', TRUSTED + '/rainviewer'],
    ['http://tilecache.rainviewer.com', null],
    ['http://127.0.0.1:9001/rainviewer', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://user:pw@tiles.example', null],
    ['https://tiles.example/?a=', null],
    ['https://tiles.example/#x', null],
    ['/tiles', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (host, out) => {
    expect(checkedTileHost(host, TRUSTED)).toBe(out);
  });
});

describe('radarTime', () => {
  it('is the local time of day of the frame, without the date', () => {
    expect(radarTime(1700000000, 'en-US')).toBe('10:13:20 PM');
    expect(radarTime(null)).toBe('');
  });
});

describe('radarPicture', () => {
  type Asked = { direct: string | null | undefined; key: string | null | undefined; params: unknown };

  /** Deps whose tiles load unless `fails(x, y)`; the tile picture is a label naming its square. */
  function deps(fails: (x: number, y: number) => boolean = () => false) {
    const asked: Asked[] = [];
    const { make, made } = fakeMaker(4096, 2048);
    const reprojected: unknown[] = [];
    const d: RadarDeps = {
      canvas: make,
      img: ((direct, key, params) => {
        asked.push({ direct, key, params });
        const { x, y } = params as { x: number; y: number };
        return fails(x, y) ? Promise.reject(new Error('image failed')) : Promise.resolve(`tile ${x},${y}`);
      }) as RadarDeps['img'],
      mercToEqui: (mosaic) => {
        reprojected.push((mosaic as unknown as FakeCanvas).drawn.length);
        return Promise.resolve(make());
      },
    };
    return { d, asked, made, reprojected };
  }
  const FRAME = { host: 'https://tiles.example', path: '/v2/radar/1700000000', time: 1700000000 };

  it('draws all 64 tiles at their squares, then re-projects and releases the mosaic', async () => {
    const { d, asked, made, reprojected } = deps();
    const frame = await radarPicture(FRAME, d);
    const [mosaic, out] = made;
    expect(frame).toEqual({ canvas: out, time: new Date(1700000000e3).toLocaleTimeString() });
    expect(asked).toHaveLength(64);
    expect(asked[9]).toEqual({
      direct: 'https://tiles.example/v2/radar/1700000000/256/3/1/1/2/1_1.png',
      key: 'rvtile',
      params: { path: '/v2/radar/1700000000', z: 3, x: 1, y: 1 },
    });
    expect(Object.keys(asked[0].params as object)).toEqual(['path', 'z', 'x', 'y']);
    expect(mosaic.drawn).toHaveLength(64);
    expect(mosaic.drawn).toContainEqual({ source: 'tile 7,2', args: [1792, 512], smoothing: true });
    // The mosaic takes its pixels before the first tile comes; each tile is read back as it is drawn, so that its
    // decoding is done then, not at the re-projection.
    const [first, ...calls] = mosaic.getContext('2d').calls;
    expect(first[0]).toBe('putImageData');
    expect(calls.filter((_, i) => i % 2 === 1)).toEqual(mosaic.drawn.map((t) => ['getImageData', ...t.args, 1, 1]));
    // Re-projected once, after every tile was drawn.
    expect(reprojected).toEqual([64]);
    expect([mosaic.width, mosaic.height]).toEqual([0, 0]);
  });

  it('skips the tiles that fail and keeps the others', async () => {
    const { d, made } = deps((x, y) => x === 0 || y === 7);
    await radarPicture(FRAME, d);
    const squares = made[0].drawn.map((t) => t.args.join(','));
    expect(squares).toHaveLength(49);
    expect(squares).not.toContain('0,0');
    expect(squares).not.toContain('256,1792');
    expect(squares).toContain('256,0');
  });

  it('fails with "no radar tiles" when not one tile loads', async () => {
    const { d, made, reprojected } = deps(() => true);
    await expect(radarPicture(FRAME, d)).rejects.toThrow('no radar tiles');
    expect(reprojected).toEqual([]);
    expect([made[0].width, made[0].height]).toEqual([0, 0]);
  });

  it('asks the proxy alone when the index named no usable host', async () => {
    const { d, asked } = deps();
    const frame = await radarPicture({ ...FRAME, host: null, time: null }, d);
    expect(new Set(asked.map((a) => a.direct))).toEqual(new Set([null]));
    expect(frame.time).toBe('');
  });
});
