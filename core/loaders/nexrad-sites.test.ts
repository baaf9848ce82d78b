import { describe, expect, it } from 'vitest';
import { fixture } from '../../test/fixture';
import { columns, parseNexradSites } from './nexrad-sites';

const S_BAND = ' weather radar · S-band 2.7–3.0 GHz';

describe('radar sites', () => {
  const points = parseNexradSites(fixture('ncei/nexrad-stations.txt'));

  it('reads every row of the real table', () => {
    expect(points).toHaveLength(210);
    expect(points[0]).toEqual({
      lat: 45.455833,
      lng: -98.413333,
      name: 'KABR ABERDEEN',
      size: 0.45,
      color: '#ff5a5f',
      info: '<b>KABR</b> ABERDEEN, SD<br>NEXRAD' + S_BAND,
      url: 'https://radar.weather.gov/station/kabr/standard',
      embed: 'https://radar.weather.gov/station/kabr/standard',
    });
  });

  it('gives the terminal radars their C band and the others the S band', () => {
    const tdwr = points.filter((p) => p.info!.includes('TDWR'));
    expect(tdwr).toHaveLength(47);
    expect(tdwr.find((p) => p.name.startsWith('TADW'))!.info).toBe(
      '<b>TADW</b> ANDREWS AFB, MD<br>TDWR weather radar · C-band 5.6–5.65 GHz',
    );
    expect(points.filter((p) => p.info!.endsWith(S_BAND))).toHaveLength(163);
  });

  it('escapes outside text', () => {
    const [p] = parseNexradSites("ICAO LAT LON NAME\n---- --- --- -----------\nKXYZ 1   2   O'HARE <b>\n");
    expect(p.info).toBe('<b>KXYZ</b> O&#39;HARE &lt;b&gt;, <br>NEXRAD' + S_BAND);
  });

  // Columns in another order and width, a blank STNTYPE, CRLF line ends, and a header word over no dash run.
  const TABLE = [
    'title line',
    'STNTYPE  LON      ST LAT    NAME         ICAO   ZONE',
    '-------- -------- -- ------ ------------ ----   ',
    '         -97.3    OK 35.2   NORMAN       KOUN   -6',
    'TDWR     -80.1    FL 25.9   MIAMI        TMIA   -5',
    'NEXRAD   -100     TX abc    BAD LAT      KBAD',
    'NEXRAD   -100     TX        BLANK LAT    KBL1',
    'NEXRAD            TX 30     BLANK LON    KBL2',
    'NEXRAD   -100     TX 30     NO ICAO          ',
    'NEXRAD   -95.5    TX 29.4   ODD CODE     K/..',
  ].join('\r\n');

  it('finds the columns from the ruler, whatever their order or width', () => {
    const got = parseNexradSites(TABLE);
    expect(got.map((p) => [p.name, p.lat, p.lng])).toEqual([
      ['KOUN NORMAN', 35.2, -97.3],
      ['TMIA MIAMI', 25.9, -80.1],
      ['K/.. ODD CODE', 29.4, -95.5],
    ]);
    expect(got[0].info).toBe('<b>KOUN</b> NORMAN, OK<br>NEXRAD' + S_BAND);
    expect(got[1].info).toBe('<b>TMIA</b> MIAMI, FL<br>TDWR weather radar · C-band 5.6–5.65 GHz');
  });

  it('links a station page only for a code that looks like one', () => {
    const odd = parseNexradSites(TABLE)[2];
    expect(odd.url).toBeUndefined();
    expect(odd.embed).toBeUndefined();
  });

  it.each([
    ['KOUN', 'https://radar.weather.gov/station/koun/standard'],
    ['K/..', undefined],
    ['..', undefined],
    ['java:x', undefined],
  ])('links the station %j only as a plain code on the radar pages: %j', (icao, url) => {
    const [p] = parseNexradSites(`ICAO   LAT LON\n------ --- ---\n${icao.padEnd(6)} 1   2\n`);
    expect([p.url, p.embed]).toEqual([url, url]);
  });

  it('does not find a header word outside every dash run', () => {
    expect([...columns('AB ZONE CD', '--      --')]).toEqual([
      ['AB', [0, 2]],
      ['CD', [8, 10]],
    ]);
  });

  it.each([
    ['no ruler', 'ICAO LAT LON\nKABR 45 -98\n'],
    ['a ruler on the first line', '---- --- ---\nKABR 45  -98\n'],
    ['a ruler of one run', 'ICAO\n----\nKABR\n'],
    ['nothing', ''],
  ])('gives an empty list for a table with %s', (_, body) => {
    expect(parseNexradSites(body)).toEqual([]);
  });
});
