// CelesTrak's GP query answers by its GROUP key: the recorded sets of a group are gp/<group>.tle.

import { recorded } from '../server';
import type { Handler } from '../types';

const handler: Handler = async ({ rest, url }) => {
  if (rest !== '/NORAD/elements/gp.php') return undefined;
  const group = url.searchParams.get('GROUP') ?? '';
  const answer =
    url.searchParams.get('FORMAT') === 'tle' && /^[a-z0-9-]+$/.test(group)
      ? await recorded('celestrak', `/NORAD/elements/gp/${group}.tle`)
      : null;
  return answer ?? { status: 404, body: 'not recorded: group ' + group, type: 'text/plain' };
};

export default handler;
