const BYTES_PER_MEGABYTE = 1_000_000;

const formats = new Map<string, { number: Intl.NumberFormat; unit: Intl.NumberFormat }>();

/** One fraction digit always, so a size that grows while downloading does not jump in width. */
function formatsFor(languageTag: string) {
  let found = formats.get(languageTag);
  if (!found) {
    const digits = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;
    found = {
      number: new Intl.NumberFormat(languageTag, digits),
      unit: new Intl.NumberFormat(languageTag, { ...digits, style: "unit", unit: "megabyte" }),
    };
    formats.set(languageTag, found);
  }
  return found;
}

/** A file size in megabytes, as the language writes it: "48.0 MB". */
export function megabytes(bytes: number, languageTag: string): string {
  return formatsFor(languageTag).unit.format(bytes / BYTES_PER_MEGABYTE);
}

/** The number of megabytes alone, for "12.3 of 48.0 MB". */
export function megabyteCount(bytes: number, languageTag: string): string {
  return formatsFor(languageTag).number.format(bytes / BYTES_PER_MEGABYTE);
}
