// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixture';
import { parseBuoys } from './buoys';

const xml = (stations: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<stations>${stations}</stations>`;

describe('buoys', () => {
  const points = parseBuoys(fixture('ndbc/activestations_2024-08-27_subset.xml'));

  it('reads every station of the real list, in order', () => {
    expect(points).toHaveLength(145);
    expect(points[0]).toEqual({
      lat: 44.794,
      lng: -87.313,
      name: '0y2w3 Sturgeon Bay CG Station, WI',
      size: 0.28,
      color: '#118ab2',
      info: '<b>0y2w3</b> Sturgeon Bay CG Station, WI<br>fixed<br>U.S.C.G. Marine Reporting Stations',
      url: 'https://www.ndbc.noaa.gov/station_page.php?station=0y2w3',
    });
  });

  it('marks the tsunami sensors', () => {
    const darts = points.filter((p) => p.color === '#ef476f');
    expect(darts).toHaveLength(28);
    expect(darts[0].info).toBe(
      '<b>21413</b> SOUTHEAST TOKYO - 700NM ESE of Tokyo, JP<br>dart (tsunami sensor)<br>NDBC',
    );
    expect(points.filter((p) => p.info!.includes('(tsunami sensor)'))).toEqual(darts);
  });

  it('escapes names again after the XML decodes them', () => {
    expect(points.some((p) => p.info!.includes('&amp;') && !p.info!.includes('&amp;amp;'))).toBe(true);
    const [p] = parseBuoys(xml('<station id="a&amp;b c" lat="1" lon="2" name="&lt;b&gt;x" type="Dart" />'));
    expect(p).toMatchObject({ name: 'a&b c <b>x', color: '#118ab2' });
    expect(p.info).toBe('<b>a&amp;b c</b> &lt;b&gt;x<br>Dart<br>');
    expect(p.url).toBe('https://www.ndbc.noaa.gov/station_page.php?station=a%26b%20c');
  });

  it('takes stations at any depth and reads absent attributes as empty', () => {
    const got = parseBuoys(xml('<group><station id="n1" lat="10" lon="20"/></group><station lat="-5" lon="5"/>'));
    expect(got.map((p) => [p.name, p.lat, p.lng, p.info])).toEqual([
      ['n1 ', 10, 20, '<b>n1</b> <br><br>'],
      [' ', -5, 5, '<b></b> <br><br>'],
    ]);
  });

  it.each([
    ['../admin.php', 'https://www.ndbc.noaa.gov/station_page.php?station=..%2Fadmin.php'],
    ['javascript:alert(1)', 'https://www.ndbc.noaa.gov/station_page.php?station=javascript%3Aalert(1)'],
  ])('links a station whose id is %j only to its NDBC page', (id, url) => {
    expect(parseBuoys(xml(`<station id="${id}" lat="1" lon="2"/>`))[0].url).toBe(url);
  });

  it.each([
    ['no latitude', '<station id="x" lon="2"/>'],
    ['a blank longitude', '<station id="x" lat="1" lon=""/>'],
    ['a latitude that is no number', '<station id="x" lat="n/a" lon="2"/>'],
  ])('drops a station with %s', (_, station) => {
    expect(parseBuoys(xml(station))).toEqual([]);
  });

  it.each([
    ['malformed XML', xml('<station id="x" lat="1"')],
    ['an HTML error page', '<html><body><p>Service unavailable<br></body></html>'],
    ['plain text', 'Service Unavailable'],
    ['nothing', ''],
  ])('fails with "buoy list unreadable" on %s', (_, body) => {
    expect(() => parseBuoys(body)).toThrow('buoy list unreadable');
  });
});
