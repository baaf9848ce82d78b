import { describe, expect, it } from 'vitest';
import { gibsRequest, nexradRequest } from './pictures';
import { GIBS_ROWS } from '../catalogue';
import { boxRect } from '../raster';
import { hostsFor } from '../hosts';
import { NEXRAD_BOX, SOURCES } from '../sources';

const HOST = 'https://gibs.example';
const BIG = { EW: 4096, EH: 2048 };

describe('gibsRequest', () => {
  it('asks the whole world at the picture size, values unencoded', () => {
    const r = gibsRequest(
      HOST,
      'VIIRS_SNPP_CorrectedReflectance_TrueColor',
      true,
      'image/jpeg',
      BIG,
      Date.parse('2025-03-05T00:30:00Z'),
    );
    expect(r.address).toBe(
      'https://gibs.example/wms/epsg4326/best/wms.cgi?SERVICE=WMS&REQUEST=GetMap&VERSION=1.1.1' +
        '&LAYERS=VIIRS_SNPP_CorrectedReflectance_TrueColor&STYLES=&SRS=EPSG:4326&BBOX=-180,-90,180,90' +
        '&WIDTH=4096&HEIGHT=2048&FORMAT=image/jpeg&TRANSPARENT=true&TIME=2025-03-04',
    );
    expect(r.time).toBe('2025-03-04');
  });

  // Every catalogue row, just before and just after midnight UTC: daily rows ask for the day before.
  const cases = Object.entries(GIBS_ROWS).flatMap(([id, row]) => [
    [id, row, '2024-02-29T23:59:00Z', row.daily ? '2024-02-28' : null],
    [id, row, '2024-03-01T00:01:00Z', row.daily ? '2024-02-29' : null],
  ]) as [string, (typeof GIBS_ROWS)[string], string, string | null][];

  it.each(cases)('row %s at %s asks TIME %s', (_id, row, at, day) => {
    const r = gibsRequest(HOST, row.layer, row.daily, row.fmt, BIG, Date.parse(at));
    const q = new URL(r.address).searchParams;
    expect(q.get('LAYERS')).toBe(row.layer);
    expect(q.get('FORMAT')).toBe(row.fmt ?? 'image/png');
    expect(q.get('TRANSPARENT')).toBe('true');
    expect(q.get('TIME')).toBe(day);
    expect(r.time).toBe(day ?? 'latest');
  });

  it('asks a PNG when no format is given, and half the size on small screens', () => {
    const r = gibsRequest(HOST, 'VIIRS_Black_Marble', false, undefined, { EW: 2048, EH: 1024 }, 0);
    expect(r.address).toContain('&WIDTH=2048&HEIGHT=1024&FORMAT=image/png&TRANSPARENT=true');
    expect(r.address).not.toContain('TIME');
  });
});

describe('nexradRequest', () => {
  it.each([
    [false, 2400, 1084],
    [true, 1200, 542],
  ])('on a small screen %s asks %i × %i', (small, w, h) => {
    expect(nexradRequest(small, 0)).toMatchObject({ w, h });
  });

  it('changes its cache-busting value on the five-minute boundaries of UTC', () => {
    const slot = (at: string) => nexradRequest(false, Date.parse(at)).slot;
    expect(slot('2025-03-05T12:01:00Z')).toBe(5803920);
    expect(slot('2025-03-05T12:04:59.999Z')).toBe(5803920);
    expect(slot('2025-03-05T12:05:00Z')).toBe(5803921);
  });

  it('asks the mosaic box and places it there', () => {
    const { w, h, slot } = nexradRequest(false, Date.parse('2025-03-05T12:01:00Z'));
    expect(SOURCES.iem(hostsFor(''), { w, h, slot })).toBe(
      'https://mesonet.agron.iastate.edu/cgi-bin/wms/nexrad/n0q.cgi?SERVICE=WMS&REQUEST=GetMap&VERSION=1.1.1' +
        '&LAYERS=nexrad-n0q-900913&STYLES=&SRS=EPSG:4326&BBOX=-127,23,-65,51&WIDTH=2400&HEIGHT=1084' +
        '&FORMAT=image/png&TRANSPARENT=true&_=5803920',
    );
    const r = boxRect(BIG, NEXRAD_BOX);
    expect([r.x, r.y, r.w, r.h].map((v) => Math.round(v * 100) / 100)).toEqual([603.02, 443.73, 705.42, 318.58]);
  });
});
