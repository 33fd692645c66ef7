import { describe, expect, it } from "vitest";
import { OVERSCAN_PX, rowEnds, sliceRows } from "./useListWindow";

describe("sliceRows", () => {
  const ends = rowEnds(Array.from({ length: 100 }, (_, i) => (i % 10 === 0 ? 90 : 72)));
  const total = ends[99] ?? 0;

  it.each([
    ["the top of the list", -130, 915],
    ["the middle", 3000, 915],
    ["the end", total - 400, 915],
    ["far past the end", total + 5000, 915],
  ])("renders the rows near the screen at %s and keeps the full height", (_, offset, height) => {
    const slice = sliceRows(ends, offset, height);
    const rendered = slice.rows.reduce(
      (sum, i) => sum + ((ends[i] ?? 0) - (i > 0 ? (ends[i - 1] ?? 0) : 0)),
      0,
    );
    expect(slice.before + rendered + slice.after).toBe(total);
    for (const i of slice.rows) {
      const top = i > 0 ? (ends[i - 1] ?? 0) : 0;
      expect(top).toBeLessThan(offset + height + OVERSCAN_PX + 90);
      expect(ends[i]).toBeGreaterThan(offset - OVERSCAN_PX);
    }
    const onScreen = [...ends.keys()].filter(
      (i) => (ends[i] ?? 0) > offset && (i > 0 ? (ends[i - 1] ?? 0) : 0) < offset + height,
    );
    expect(slice.rows).toEqual(expect.arrayContaining(onScreen));
  });

  it("renders nothing for an empty list", () => {
    expect(sliceRows(rowEnds([]), 0, 915)).toEqual({ rows: [], before: 0, after: 0 });
  });
});
