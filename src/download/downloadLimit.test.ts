/*
 * Checks the byte limit put on a download: the expected size plus a margin, held under a hard cap.
 */
import { describe, expect, it } from "vitest";
import { downloadLimit } from "./downloadLimit";

const MIB = 2 ** 20;
const GIB = 2 ** 30;

describe("the most bytes a download may bring", () => {
  // A tenth outweighs the 1 MiB minimum only above 10 MiB. 1.9 GiB plus a tenth would be 2.09 GiB,
  // so the cap decides.
  it.each<[string, number | null, number]>([
    ["a size the catalogue does not give", null, 2 * GIB],
    ["one byte, with the smallest margin", 1, 1 + MIB],
    ["1 MB, with the smallest margin", 1_000_000, 1_000_000 + MIB],
    ["100 MiB, with a tenth more", 100 * MIB, 110 * MIB],
    ["a fraction of a byte more, counted whole", 100 * MIB - 0.5, 110 * MIB],
    ["1.9 GiB, whose margin passes the cap", 1.9 * GIB, 2 * GIB],
    ["a size no file has", 1e300, 2 * GIB],
  ])("for %s", (_, expected, limit) => {
    expect(downloadLimit(expected)).toBe(limit);
  });
});
