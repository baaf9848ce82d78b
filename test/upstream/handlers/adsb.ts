// The ADS-B aggregator: every point query around a whole-degree centre answers the one recorded answer.

import { recorded } from '../server';
import type { Handler } from '../types';

const NEAR = /^\/v2\/lat\/-?\d{1,2}\/lon\/-?\d{1,3}\/dist\/250$/;

const handler: Handler = async ({ rest }) => {
  if (!NEAR.test(rest)) return undefined;
  return (await recorded('adsb', '/v2/lat/51/lon/0/dist/250')) ?? undefined;
};

export default handler;
