/*
 * Checks the arithmetic of the list window without rendering anything. Lists are given as running
 * sums of row heights. The first group tests which rows sliceRows picks for an offset and that the
 * space around them makes up the full height; the second gives anchoredScrollTop a layout before
 * and after a change and checks the new scroll position.
 */
import { describe, expect, it } from "vitest";
import { anchoredScrollTop, BLOCK_ROWS, type ListLayout, rowEnds, sliceRows } from "./useListWindow";

const startOf = (ends: Float64Array, i: number) => (i > 0 ? (ends[i - 1] ?? 0) : 0);

describe("sliceRows", () => {
  // Every tenth row is 90 px high and the others 72, so ten rows take 738 px and the whole list
  // 7380. Uneven heights catch an index worked out by dividing by one row height.
  const ends = rowEnds(Array.from({ length: 100 }, (_, i) => (i % 10 === 0 ? 90 : 72)));
  const total = ends[99] ?? 0;
  const height = 915;

  // A negative offset means the list starts below the screen's top. At the block's edge, offset
  // 900, half a screen of margin reaches from 442.5 to 2272.5, which touches rows 5 to 30 and
  // widens to rows 4 to 31.
  it.each([
    ["the top of the list", -130],
    ["the middle", 3000],
    ["a block's edge", startOf(ends, 3 * BLOCK_ROWS)],
    ["the end", total - 400],
    ["far past the end", total + 5000],
  ])("at %s renders whole blocks around the screen and keeps the full height", (_, offset) => {
    const slice = sliceRows(ends, offset, height);
    const rendered = slice.rows.reduce((sum, i) => sum + (ends[i] ?? 0) - startOf(ends, i), 0);
    // The heights are whole numbers, so the sums are exact and can be compared with toBe.
    expect(slice.before + rendered + slice.after).toBe(total);
    expect(slice.rows).toEqual(Array.from({ length: slice.last - slice.first }, (_, i) => slice.first + i));
    if (slice.rows.length > 0) expect(slice.first % BLOCK_ROWS).toBe(0);
    if (slice.last < ends.length) expect(slice.last % BLOCK_ROWS).toBe(0);
    // At most half a screen and a block beyond each edge of the screen.
    for (const i of slice.rows) {
      expect(startOf(ends, i)).toBeLessThan(offset + 1.5 * height + BLOCK_ROWS * 90);
      expect(ends[i]).toBeGreaterThan(offset - 0.5 * height - BLOCK_ROWS * 90);
    }
    // Found by testing each row for overlap with the screen, independently of the binary search
    // that sliceRows uses.
    const onScreen = [...ends.keys()].filter(
      (i) => (ends[i] ?? 0) > offset && startOf(ends, i) < offset + height,
    );
    expect(slice.rows).toEqual(expect.arrayContaining(onScreen));
  });

  it("ends with the last block, however short", () => {
    const short = rowEnds(new Array<number>(BLOCK_ROWS * 2 + 3).fill(72));
    // 11 rows end at 792. Rounding up to whole blocks would give 12, so the end is capped at the
    // row count.
    const slice = sliceRows(short, (short.at(-1) ?? 0) - 100, 915);
    expect([slice.rows.at(-1), slice.after]).toEqual([BLOCK_ROWS * 2 + 2, 0]);
  });

  it("gives the same rows for every offset within a block", () => {
    const at = (offset: number) => sliceRows(ends, offset, height).rows;
    // The margin's edges move from 2542.5 and 4372.5 to at most 2582.5 and 4412.5, still inside
    // rows 34 and 59, so rows 32 to 59 stay.
    expect(at(3000 + 10)).toEqual(at(3000));
    expect(at(3000 + 40)).toEqual(at(3000));
  });

  it("renders nothing for an empty list", () => {
    expect(sliceRows(rowEnds([]), 0, 915)).toEqual({ first: 0, last: 0, rows: [], before: 0, after: 0 });
  });
});

describe("anchoredScrollTop", () => {
  /** A list of rows named by letters, 100 px each unless said, whose top is 200 px into the scroller. */
  const layout = (names: string, heights: Record<string, number> = {}, top = 200): ListLayout => {
    const keys = [...names];
    return { keys, ends: rowEnds(keys.map((key) => heights[key] ?? 100)), top };
  };
  const before = layout("abcdefgh");
  // Row "d" is at the screen's top, 30 px of it scrolled past.
  const scrollTop = 200 + 300 + 30;

  // The offset into the list is 330, so "d" (300 to 400) is the anchor. With "xy" inserted it
  // starts at 500, giving 200 + 500 + 30 = 730. Shrunk to 20 px, it can only be scrolled past by
  // 20. With "c" and "d" gone, "b" ends at 200, giving 400.
  it.each([
    ["rows inserted above the anchor", layout("xyabcdefgh"), scrollTop + 200],
    ["rows removed above the anchor", layout("bcdefgh"), scrollTop - 100],
    ["rows moved from above to below the anchor", layout("cdefabgh"), scrollTop - 200],
    ["changes below the anchor only", layout("abcdxyz"), scrollTop],
    ["a row above the anchor grown", layout("abcdefgh", { b: 250 }), scrollTop + 150],
    ["the anchor itself shrunk below the part scrolled past", layout("abcdefgh", { d: 20 }), 200 + 300 + 20],
    ["the list's top moved down by a banner", layout("abcdefgh", {}, 260), scrollTop + 60],
    ["the anchor removed: the nearest earlier row still there ends at the top", layout("abefgh"), 200 + 200],
    ["the anchor and every row before it removed", layout("efgh"), 200],
  ])("keeps the top row in place with %s", (_, after, expected) => {
    expect(anchoredScrollTop(before, after, scrollTop)).toBe(expected);
  });

  it.each([
    ["the list's top on the screen", 150],
    ["scrolled past the end of the list", 200 + 800 + 50],
  ])("moves nothing with %s", (_, at) => {
    // The new layout differs in both rows and top, so a position that was adjusted at all would
    // show.
    expect(anchoredScrollTop(before, layout("xyzabcdefgh", {}, 300), at)).toBe(at);
  });

  it("moves nothing in a list without keys", () => {
    const keyless = { ends: before.ends, keys: [], top: 200 };
    expect(anchoredScrollTop(keyless, { ...keyless, ends: rowEnds([50, 50, 50]) }, scrollTop)).toBe(
      scrollTop,
    );
  });
});
