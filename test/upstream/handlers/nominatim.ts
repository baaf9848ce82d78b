// The geocoder's search answers from its two recorded answers: Cologne Cathedral for a query that names Cologne,
// the empty list for any other.

import { recorded } from '../server';
import type { Handler } from '../types';

const handler: Handler = async ({ rest, url }) => {
  if (rest !== '/search') return undefined;
  const q = url.searchParams.get('q') ?? '';
  return (
    (await recorded('nominatim', /cologne|köln/i.test(q) ? '/search/cologne.json' : '/search/none.json')) ?? undefined
  );
};

export default handler;
