// The atlas's take-in worker: parses, checks and packs the inventory body it is sent and hands it back in parts.

import { answerBody, type FromWorker } from './intake';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
};
scope.onmessage = (e) => answerBody(e.data, (m, transfer) => scope.postMessage(m, transfer ?? []));
scope.postMessage({ kind: 'ready' });
