/** Which source file a position in built code came from, by the build's source map (version 3). */

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The Base64 VLQ numbers of one segment. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export interface SourceLookup {
  /** The source of generated line and column (both from 0), or undefined where the map says nothing. */
  sourceAt(line: number, column: number): string | undefined;
}

export function sourceLookup(map: { mappings: string; sources: readonly (string | null)[] }): SourceLookup {
  // Per generated line: columns ascending, with the source index each starts.
  const lines: { columns: number[]; sources: number[] }[] = [];
  let source = 0;
  for (const text of map.mappings.split(";")) {
    const line = { columns: [] as number[], sources: [] as number[] };
    let column = 0;
    for (const segment of text.split(",")) {
      if (segment === "") continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      line.columns.push(column);
      line.sources.push(source);
    }
    lines.push(line);
  }
  return {
    sourceAt(lineNumber, column) {
      const line = lines[lineNumber];
      if (!line || line.columns.length === 0) return undefined;
      let low = 0;
      let high = line.columns.length - 1;
      if ((line.columns[0] ?? 0) > column) return undefined;
      while (low < high) {
        const mid = (low + high + 1) >>> 1;
        if ((line.columns[mid] ?? 0) <= column) low = mid;
        else high = mid - 1;
      }
      return map.sources[line.sources[low] ?? -1] ?? undefined;
    },
  };
}
