// The flat map's table worker: fills the bands of a look-up table it is sent and hands each buffer back.

import { bandTransfer, fillBand, type BandJob } from './lutpool';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BandJob>) => void) | null;
  postMessage(m: unknown, transfer: Transferable[]): void;
};
scope.onmessage = (e) => {
  const r = fillBand(e.data);
  scope.postMessage(r, bandTransfer(r));
};
