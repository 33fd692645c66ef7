/*
 * Checks that a fetch time is worded by calendar day and not by hours elapsed, in English, German
 * and Arabic. Each row gives a locale, the fetch time, the current time and the expected text;
 * both times are local, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { fetchedTimeFormat } from "./fetchedTime";

/** A local time in December 2026 (January 2027 from day 32 on). */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

describe("the time an answer was fetched", () => {
  // Elapsed time and calendar day disagree on purpose here: 20 minutes across midnight is
  // "yesterday", while 25 hours from the 19th at 23:50 reach the 21st, whose day before is the
  // 20th, so the full date appears.
  it.each([
    ["a time earlier today", "en", at(21, 0, 5), at(21, 23, 50), "12:05 AM"],
    ["a time on the day before, 20 minutes ago", "en", at(20, 23, 50), at(21, 0, 10), "yesterday 11:50 PM"],
    ["a time on the day before, 30 hours ago", "en", at(20, 6, 2), at(21, 12), "yesterday 6:02 AM"],
    [
      "the last day of the year, from the first of the next",
      "en",
      at(31, 18, 2),
      at(32, 8),
      "yesterday 6:02 PM",
    ],
    [
      "a time on the day before, exactly 24 hours ago",
      "en",
      at(19, 23, 50),
      at(20, 23, 50),
      "yesterday 11:50 PM",
    ],
    [
      "a time two calendar days before, 25 hours ago",
      "en",
      at(19, 23, 50),
      at(21, 0, 50),
      "Dec 19, 2026, 11:50 PM",
    ],
    ["a time on a later day", "en", at(22, 9), at(21, 9), "Dec 22, 2026, 9:00 AM"],
    ["a time on the day before, in German", "de", at(20, 18, 2), at(21, 8), "gestern 18:02"],
    ["a time earlier today, in German", "de", at(21, 18, 2), at(21, 20), "18:02"],
    ["a time two days before, in German", "de", at(19, 18, 2), at(21, 8), "19.12.2026, 18:02"],
    ["a time on the day before, in Arabic", "ar", at(20, 18, 2), at(21, 8), "أمس 6:02 م"],
  ])("shows %s", (_, locale, fetchedAt, now, shown) => {
    // Intl may put a no-break or narrow no-break space before "AM" or "PM", depending on its
    // locale data; turning each into a plain space keeps the expected texts stable.
    expect(fetchedTimeFormat(locale)(fetchedAt, now).replace(/\s/g, " ")).toBe(shown);
  });
});
