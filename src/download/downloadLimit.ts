import { DOWNLOAD_HARD_CAP_BYTES } from "../platform/types";

/** No download is larger, whatever the catalogue says. */
export const HARD_CAP_BYTES = DOWNLOAD_HARD_CAP_BYTES;

const MIB = 1024 * 1024;

/**
 * The most bytes a download may bring when the catalogue says the file has `expected` (null: it does
 * not say): that size with a margin of a tenth, at least 1 MiB, for a mirror whose figure is a little
 * off; never more than the hard cap.
 */
export function downloadLimit(expected: number | null): number {
  if (expected === null) return HARD_CAP_BYTES;
  const size = Math.ceil(expected);
  return Math.min(HARD_CAP_BYTES, size + Math.max(Math.ceil(size / 10), MIB));
}
