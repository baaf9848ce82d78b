// The size of a download, as the download page shows it under its button.

const MB = 1_048_576;

/**
 * "5.0 MB" from an answer to a HEAD request: its length in MB with one decimal, an exact half rounded upward. Only an
 * OK answer with a length of whole bytes above 0 gives a size; anything else (an error page's length, a missing,
 * zero or unreadable header) leaves the line empty.
 */
export function sizeText(ok: boolean, contentLength: string | null): string {
  if (!ok || !contentLength || !/^\s*\d+\s*$/.test(contentLength)) return '';
  const bytes = Number(contentLength);
  // toFixed rounds the exact binary value, and bytes / 2^20 is exact, so a half is a true half and goes upward.
  return bytes > 0 && Number.isSafeInteger(bytes) ? `${(bytes / MB).toFixed(1)} MB` : '';
}
