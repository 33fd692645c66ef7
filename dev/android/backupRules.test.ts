/*
 * Reads the app's two Android backup XML files and checks that each of their three backup sections
 * lists exactly the same three entries. The `includes` helper turns the rules into "domain:path"
 * texts, and both sides are sorted, so the order of rules in the XML doesn't matter.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { SAVED_ANSWER_FILE } from "../../src/updateCheck/savedAnswer";

const RES = resolve(import.meta.dirname, "../../android/app/src/main/res/xml");

/** The `<include>` rules of one backup section, as "domain:path". */
const includes = (xml: string): string[] =>
  [...xml.matchAll(/<include domain="([^"]+)" path="([^"]+)"/g)].map(
    ([, domain, path]) => `${domain}:${path}`,
  );

describe("the Android backup rules", () => {
  const fullBackup = readFileSync(`${RES}/backup_rules.xml`, "utf8");
  const extraction = readFileSync(`${RES}/data_extraction_rules.xml`, "utf8");
  // A section whose element is not found becomes an empty text, which yields no includes and so
  // fails its test against the three expected entries.
  const sections = {
    "Auto Backup": fullBackup,
    "cloud backup": extraction.match(/<cloud-backup>([\s\S]*?)<\/cloud-backup>/)?.[1] ?? "",
    "device transfer": extraction.match(/<device-transfer>([\s\S]*?)<\/device-transfer>/)?.[1] ?? "",
  };

  it.each(Object.entries(sections))(
    "%s keeps the preferences and the kept answer, and nothing else",
    (_, xml) => {
      expect(includes(xml).sort()).toEqual(
        [
          // The page's preferences (Capacitor's store) and the texts of the background notifications.
          "sharedpref:CapacitorStorage.xml",
          "sharedpref:trovella.notifications.xml",
          `file:${SAVED_ANSWER_FILE}`,
        ].sort(),
      );
      // `includes` sees only include rules, so excludes need this check of their own.
      expect(xml).not.toMatch(/<exclude|domain="external"/);
    },
  );
});
