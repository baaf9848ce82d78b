// The atlas's take-in worker: fetches the inventory at the address it is sent, parses, checks and packs it, and
// hands it back in parts.

import { fetchAndAnswer, type FromWorker } from './intake';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<string>) => void) | null;
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
};
scope.onmessage = (e) => void fetchAndAnswer(e.data, (m, transfer) => scope.postMessage(m, transfer ?? []));
scope.postMessage({ kind: 'ready' });
