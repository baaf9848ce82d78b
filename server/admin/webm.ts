// The length of a screen recording, written into its WebM header. A browser's media recorder streams its file and
// never goes back to write the Segment's Duration, so players show no length and cannot seek; the server knows the
// length from the closing form and writes it into the Info element at the joined start of the recording.

import { Decoder, tools, type EBMLElementDetail } from 'ts-ebml';

const INFO_ID = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
const DURATION_ID = Buffer.from([0x44, 0x89]);
/** The header (EBML, Segment, Info, Tracks) sits at the start of the recording, well inside this. */
export const HEAD_BYTES = 64 * 1024;

/**
 * The start of a recording (its first chunks joined, however the recorder cut them) with a Duration of `secs` in its
 * Info element, or null when its header is not the streamed form that a media recorder writes (a Segment of unknown
 * size and nothing that points at byte positions after Info) or does not end within `start`.
 */
export function withDuration(start: Buffer, secs: number): Buffer | null {
  let elements: EBMLElementDetail[];
  try {
    elements = new Decoder().decode(new Uint8Array(start.subarray(0, HEAD_BYTES)).buffer);
  } catch {
    return null;
  }
  const segment = elements.find((e) => e.name === 'Segment' && e.type === 'm' && !e.isEnd);
  const info = elements.find((e) => e.name === 'Info' && e.type === 'm' && !e.isEnd);
  const cluster = elements.findIndex((e) => e.name === 'Cluster');
  if (!segment || segment.type !== 'm' || !segment.unknownSize || !info || cluster < 0) return null;
  // A SeekHead or Cues holds positions that a longer Info would shift.
  if (elements.slice(0, cluster).some((e) => e.name === 'SeekHead' || e.name === 'Cues')) return null;
  const children = elements.filter((e) => e.tagStart >= info.dataStart && e.tagStart < info.dataEnd && !isEnd(e));
  const scale = children.find((e) => e.name === 'TimestampScale');
  const ticksPerSec = 1e9 / (scale?.type === 'u' ? Number(scale.value) : 1e6);
  // Every child of Info but an earlier Duration, then the new Duration (in TimestampScale ticks, a 64-bit float).
  const kept = children
    .filter((e) => e.name !== 'Duration' && isTopChild(e, children))
    .map((e) => start.subarray(e.tagStart, e.dataEnd));
  const duration = tools.encodeTag(DURATION_ID, tools.createFloatBuffer(secs * ticksPerSec, 8));
  const newInfo = tools.encodeTag(INFO_ID, Buffer.concat([...kept, duration]));
  return Buffer.concat([start.subarray(0, info.tagStart), newInfo, start.subarray(info.dataEnd)]);
}

const isEnd = (e: EBMLElementDetail) => e.type === 'm' && e.isEnd;

/** Direct children only: a child master's own children lie inside it. */
function isTopChild(e: EBMLElementDetail, all: EBMLElementDetail[]): boolean {
  return !all.some((p) => p !== e && p.type === 'm' && p.tagStart < e.tagStart && e.tagStart < p.dataEnd);
}
