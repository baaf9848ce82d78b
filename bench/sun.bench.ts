// The day/night veil and the aurora grid, worked out on every load of their layers on the page's one thread.
// term: the veil with its per-row and per-column trigonometry, against the formula evaluated afresh per cell.
// aurora: a whole 360 × 181 forecast, against a bare loop that reads the same triples (the limit).

import type { Figures } from './run';
import { time } from './timing';
import { NIGHT_H, NIGHT_W, nightAlpha, nightCells, sunPos } from '../core/loaders/sun';
import { AURORA_H, AURORA_W, auroraCells } from '../core/loaders/aurora';

const RAD = Math.PI / 180;

function naiveNight(sun: { lat: number; lng: number }, out: Uint8ClampedArray) {
  for (let y = 0, i = 0; y < NIGHT_H; y++) {
    for (let x = 0; x < NIGHT_W; x++, i += 4) {
      const phi = (90 - (y + 0.5) / 2) * RAD;
      const lam = ((x + 0.5) / 2 - 180) * RAD;
      const d = sun.lat * RAD;
      const cz = Math.sin(phi) * Math.sin(d) + Math.cos(phi) * Math.cos(d) * Math.cos(lam - sun.lng * RAD);
      out[i] = 2;
      out[i + 1] = 6;
      out[i + 2] = 24;
      out[i + 3] = nightAlpha(cz);
    }
  }
}

export default async function bench(): Promise<Figures> {
  const sun = sunPos(Date.parse('2024-06-21T12:00:00Z'));
  const cells = new Uint8ClampedArray(NIGHT_W * NIGHT_H * 4);
  const termMs = await time(() => nightCells(sun, cells), 15);
  const naiveMs = await time(() => naiveNight(sun, cells), 15);

  // A forecast as the service sends it: longitude 0…359 outer, latitude −90…90 inner.
  const coordinates: number[][] = [];
  for (let lon = 0; lon < 360; lon++)
    for (let lat = -90; lat <= 90; lat++) coordinates.push([lon, lat, (lon * lat) % 97]);
  const forecast = { 'Forecast Time': '2024-06-04T08:58:00Z', coordinates };
  const grid = new Uint8ClampedArray(AURORA_W * AURORA_H * 4);
  const auroraMs = await time(() => auroraCells(forecast, grid.fill(0)), 15);
  const bareMs = await time(() => {
    let s = 0;
    for (const t of coordinates) s += t[0] + t[1] + t[2];
    return s;
  }, 15);

  return {
    'term.cellsMs': termMs,
    'term.vsPerCellTrig': termMs / naiveMs,
    'aurora.cellsMs': auroraMs,
    'aurora.vsBareLoop': auroraMs / bareMs,
  };
}
