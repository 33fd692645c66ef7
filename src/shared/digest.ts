/** A digest's start in groups of four, enough to compare by eye; the whole of it is copied. */
export function shortDigest(hex: string): string {
  const start = hex.slice(0, 16).replace(/(.{4})(?=.)/g, "$1 ");
  return hex.length > 16 ? `${start} …` : start;
}
