import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseQuakes, quakeColor, quakes } from './quakes';
import { answerFetch, fixture } from '../../test/answers';

afterEach(() => vi.unstubAllGlobals());

const DAY = fixture('usgs/all_day_2019-01-30.geojson');
const MONTH = fixture('usgs/significant_month_2023-10-11.geojson');

/** A feed of hand-made features, each given its properties and coordinates. */
const feed = (...features: [Record<string, unknown>, unknown[]?][]) => ({
  features: features.map(([properties, coordinates = [10, 20, 5]]) => ({
    type: 'Feature',
    properties,
    geometry: { type: 'Point', coordinates },
  })),
});

describe('parseQuakes', () => {
  it('turns every event of a real day feed into a point, in order', () => {
    const list = parseQuakes(JSON.parse(DAY));
    expect(list).toHaveLength(233);
    expect(list[0]).toEqual({
      lat: 37.6756668,
      lng: -122.512001,
      name: 'M2.8 4km WSW of Daly City, CA',
      size: 2.79 / 3,
      color: '#ffd166',
      info: '<b>Magnitude 2.79</b><br>4km WSW of Daly City, CA<br>1/30/2019, 6:28:53 PM<br>Depth 12.48 km',
      url: 'https://earthquake.usgs.gov/earthquakes/eventpage/nc73138176',
    });
  });

  it('adds the tsunami line only to flagged events', () => {
    const list = parseQuakes(JSON.parse(MONTH));
    const lines = list.map((p) => p.info!.split('<br>').length);
    expect(lines.filter((n) => n === 5)).toHaveLength(4);
    expect(lines.filter((n) => n === 4)).toHaveLength(14);
    const flagged = list.filter((p) => p.info!.endsWith('<br><b>Tsunami flag</b>'));
    expect(flagged.map((p) => p.name.split(' ')[0])).toEqual(['M4.3', 'M6.7', 'M4.7', 'M4.5']);
  });

  it.each([
    ['no magnitude', {}, 'M0.0 ', 0.25, '#c6f', 'Magnitude 0'],
    ['a null magnitude', { mag: null }, 'M0.0 ', 0.25, '#c6f', 'Magnitude 0'],
    ['magnitude 0', { mag: 0 }, 'M0.0 ', 0.25, '#c6f', 'Magnitude 0'],
    ['a negative magnitude', { mag: -0.6 }, 'M-0.6 ', 0.25, '#c6f', 'Magnitude -0.6'],
    ['magnitude 2.5', { mag: 2.5 }, 'M2.5 ', 2.5 / 3, '#ffd166', 'Magnitude 2.5'],
    ['magnitude 4.5', { mag: 4.5 }, 'M4.5 ', 1.5, '#ff8c42', 'Magnitude 4.5'],
    ['magnitude 6', { mag: 6 }, 'M6.0 ', 2, '#ff2d2d', 'Magnitude 6'],
    ['full precision', { mag: 3.456 }, 'M3.5 ', 3.456 / 3, '#ffd166', 'Magnitude 3.456'],
    ['a magnitude as text', { mag: '4.75' }, 'M4.75 ', 4.75 / 3, '#ff8c42', 'Magnitude 4.75'],
    ['a magnitude that is no number', { mag: 'big' }, 'Mbig ', 0.25, '#c6f', 'Magnitude big'],
  ])('%s', (_, props, name, size, color, line) => {
    const [p] = parseQuakes(feed([props]));
    expect([p.name, p.size, p.color, p.info!.split('<br>')[0]]).toEqual([name, size, color, `<b>${line}</b>`]);
  });

  it.each([
    [2.4999, '#c6f'],
    [4.4999, '#ffd166'],
    [5.9999, '#ff8c42'],
    [NaN, '#c6f'],
  ])('colours magnitude %d %s', (m, color) => {
    expect(quakeColor(m)).toBe(color);
  });

  it('escapes hostile text', () => {
    const [a, b] = parseQuakes(
      feed([{ mag: '<b>9</b>', place: '<script>x</script>' }, [0, 0, '"><img>']], [{ place: 'Off "Coast"' }]),
    );
    expect(a.info).toBe(
      '<b>Magnitude &lt;b&gt;9&lt;/b&gt;</b><br>&lt;script&gt;x&lt;/script&gt;<br><br>Depth &quot;&gt;&lt;img&gt; km',
    );
    expect(a.name).toBe('M<b>9</b> <script>x</script>');
    expect(b.info!.split('<br>')[1]).toBe('Off &quot;Coast&quot;');
  });

  it.each([
    ['HTTPS://earthquake.usgs.gov/e', 'https://earthquake.usgs.gov/e'],
    ['admin.php', ''],
    ['/admin.php', ''],
    ['//evil.example/x', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('links the event page %j as %j', (url, out) => {
    expect(parseQuakes(feed([{ url }]))[0].url).toBe(out);
  });

  it('leaves out features without a finite position', () => {
    const list = parseQuakes({
      features: [
        { properties: { place: 'no geometry' } },
        { properties: { place: 'null geometry' }, geometry: null },
        { properties: { place: 'no coordinates' }, geometry: { type: 'Point' } },
        { properties: { place: 'text latitude' }, geometry: { coordinates: [1, '2', 3] } },
        { properties: { place: 'NaN longitude' }, geometry: { coordinates: [NaN, 2, 3] } },
        null,
        { properties: { place: 'kept' }, geometry: { coordinates: [1, 2] } },
      ],
    });
    expect(list.map((p) => p.info!.split('<br>')[1])).toEqual(['kept']);
  });

  it.each([
    ['an object without features', { type: 'FeatureCollection' }],
    ['null', null],
    ['a list', []],
  ])('fails on %s with "no earthquake list"', (_, answer) => {
    expect(() => parseQuakes(answer)).toThrow('no earthquake list');
  });
});

describe('quakes', () => {
  const URL = 'https://earthquake.usgs.gov/earthquakes/feed/v1.0/summary/all_day.geojson';

  it('asks the summary feed, then the proxy with the feed name', async () => {
    const asked = answerFetch({ [URL]: { status: 503 }, 'proxy.php?k=usgs&f=all_day': DAY });
    expect(await quakes('all_day')()).toHaveLength(233);
    expect(asked).toEqual([URL, 'proxy.php?k=usgs&f=all_day']);
  });

  it('fails with "no earthquake list" on an answer of the wrong shape', async () => {
    answerFetch({ [URL]: '{"error":"busy"}' });
    await expect(quakes('all_day')()).rejects.toThrow('no earthquake list');
  });
});
