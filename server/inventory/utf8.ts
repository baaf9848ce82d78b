// Extracts are read as UTF-8 only. A file in Latin-1 or another legacy encoding is refused with the line of its first
// foreign byte, rather than read with U+FFFD in place of its accented letters (a guessed encoding could be wrong).

import { isUtf8 } from 'node:buffer';

/** For a lead byte: how many continuation bytes follow, and the range the first of them must be in (no overlong
 * forms, no surrogates, nothing past U+10FFFF); null for a byte that cannot lead. */
function lead(c: number): [number, number, number] | null {
  if (c >= 0xc2 && c <= 0xdf) return [1, 0x80, 0xbf];
  if (c === 0xe0) return [2, 0xa0, 0xbf];
  if (c === 0xed) return [2, 0x80, 0x9f];
  if (c >= 0xe1 && c <= 0xef) return [2, 0x80, 0xbf];
  if (c === 0xf0) return [3, 0x90, 0xbf];
  if (c >= 0xf1 && c <= 0xf3) return [3, 0x80, 0xbf];
  if (c === 0xf4) return [3, 0x80, 0x8f];
  return null;
}

/** Where the first byte that is not well-formed UTF-8 stands, or -1 when every byte is. */
export function firstBadByte(b: Uint8Array): number {
  let i = 0;
  while (i < b.length) {
    if (b[i] < 0x80) {
      i++;
      continue;
    }
    const l = lead(b[i]);
    if (!l || i + l[0] >= b.length || b[i + 1] < l[1] || b[i + 1] > l[2]) return i;
    for (let k = 2; k <= l[0]; k++) if (b[i + k] < 0x80 || b[i + k] > 0xbf) return i;
    i += l[0] + 1;
  }
  return -1;
}

/** The file's text; fails naming the line of the first byte that is not UTF-8. */
export function utf8Text(bytes: Buffer): string {
  if (isUtf8(bytes)) return bytes.toString('utf8');
  const at = firstBadByte(bytes);
  let line = 1;
  for (let i = 0; i < at; i++) if (bytes[i] === 0x0a) line++;
  const hex = bytes[at].toString(16).toUpperCase().padStart(2, '0');
  throw new Error(
    `line ${line} is not UTF-8 text (byte 0x${hex}): the build reads UTF-8 only; save the file as UTF-8 ` +
      '(it may be in Latin-1 or a Windows encoding) and build again',
  );
}
