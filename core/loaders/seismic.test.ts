import { describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixture';
import { parseSeismic } from './seismic';

const LINE2 = 'Seismometer (listens to the ground, below 50 Hz)';

describe('seismometers', () => {
  it('reads the real station text, skipping its header', () => {
    const points = parseSeismic(fixture('fdsn/obspy_station_level_fdsn.txt'));
    expect(points.map((p) => p.name)).toEqual([
      'TA.A04A Legoe Bay, Lummi Island, WA, USA',
      'TA.A04D Lummi Island, WA, USA',
      'TR.ALNG Trinidad, Point Fortin',
    ]);
    expect(points[0]).toEqual({
      lat: 48.7197,
      lng: -122.707,
      name: 'TA.A04A Legoe Bay, Lummi Island, WA, USA',
      size: 0.3,
      color: '#06d6a0',
      info: `<b>TA.A04A</b> Legoe Bay, Lummi Island, WA, USA<br>${LINE2}<br>Elevation 23.0 m`,
      url: 'https://ds.iris.edu/mda/TA/A04A',
    });
    expect(parseSeismic(fixture('fdsn/obspy_unicode_example_fdsn.txt'))[0].name).toBe('PR.CTN1 CATA¿O DEFENSA CIVIL');
  });

  it('keeps a carriage return out of the fields it reads', () => {
    const body = '#Network|Station|Latitude\r\nIU|ANMO|34.9459|-106.4572|1850.0|Albuquerque, New Mexico|x|y\r\n';
    expect(parseSeismic(body)).toMatchObject([
      { lat: 34.9459, lng: -106.4572, name: 'IU.ANMO Albuquerque, New Mexico' },
    ]);
  });

  it.each([
    ['a comment', '# IU|ANMO|34.9|-106.4|1850|Albuquerque'],
    ['five fields', 'IU|ANMO|34.9|-106.4|1850'],
    ['a blank latitude', 'IU|ANMO||-106.4|1850|Albuquerque'],
    ['a longitude that is no number', 'IU|ANMO|34.9|west|1850|Albuquerque'],
    ['an empty line', ''],
  ])('gives no point for %s', (_, line) => {
    expect(parseSeismic(line + '\n')).toEqual([]);
  });

  it.each([
    ['II|BFO', 'https://ds.iris.edu/mda/II/BFO'],
    ['..|admin.php', undefined],
    ['javascript:alert(1)|x', undefined],
    ['II|../../admin.php', undefined],
  ])('links the station %j only as a plain code on the station pages: %j', (codes, url) => {
    expect(parseSeismic(codes + '|1|2|3|Somewhere\n')[0].url).toBe(url);
  });

  it('escapes the card and links only plain station codes', () => {
    const [odd, plain] = parseSeismic('..|<x>|1|2|<3>|"Q" & Co\nII|BFO|48.3|8.3|589|Black Forest\n');
    expect(odd.info).toBe(`<b>...&lt;x&gt;</b> &quot;Q&quot; &amp; Co<br>${LINE2}<br>Elevation &lt;3&gt; m`);
    expect(odd.url).toBeUndefined();
    expect(plain.url).toBe('https://ds.iris.edu/mda/II/BFO');
  });
});
