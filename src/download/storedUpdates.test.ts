/*
 * Checks that a stored update file counts only when it holds the release on offer, and that
 * overlapping calls on StoredUpdates leave the newest state in place. Each test gets its own fake
 * phone, with the file and its archive facts set under the same path. The last two tests hold back
 * the archiveInfo answers to choose the order in which lookups end.
 */
import { describe, expect, it } from "vitest";
import { apkInfo, fakePlatform, installedApp } from "../platform/testing/fakePlatform";
import type { ArchiveInfo } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { findStoredUpdate } from "./storedUpdate";
import { StoredUpdates } from "./storedUpdates";

/**
 * Also the path findStoredUpdate reports when nothing is stored, which the case with the other
 * file name relies on.
 */
const PATH = "/external/Download/org.example.notes.apk";
// Only the package, the status and the release on offer matter to a lookup.
const offering = (releaseCode: number) =>
  ({
    packageName: "org.example.notes",
    app: installedApp("org.example.notes"),
    status: "update",
    releaseCode,
  }) as unknown as UpdateDecision;

function phoneWithFile(versionCode: number, path = PATH) {
  const phone = fakePlatform();
  phone.state.files.set(path, "apk");
  phone.state.archives.set(path, apkInfo("org.example.notes", versionCode));
  return { ...phone, stored: new StoredUpdates(phone.platform) };
}

describe("update files kept from an earlier start", () => {
  it.each([
    ["of the version on offer", 130, true],
    ["of another version", 125, false],
  ])("count when they hold a file %s", async (_, versionCode, found) => {
    const { stored } = phoneWithFile(versionCode);
    await expect(stored.lookFor([offering(130)])).resolves.toBe(found);
    expect(stored.has("org.example.notes")).toBe(found);
    // lookFor reports a change, not a find: the second lookup ends with the same paths, or again
    // with none, so it resolves with false in both rows.
    await expect(stored.lookFor([offering(130)])).resolves.toBe(false);
  });

  it.each([
    ["an APK", "/external/Download/org.example.notes.apk", true],
    ["an app bundle", "/external/Download/org.example.notes.apks", true],
    ["a file of another name", "/external/Download/org.example.notes.xapk", false],
  ])("are found as %s", async (_, path, found) => {
    const { stored, platform } = phoneWithFile(130, path);
    await expect(stored.lookFor([offering(130)])).resolves.toBe(found);
    const expected = found ? path : PATH;
    await expect(findStoredUpdate(platform.files, "org.example.notes")).resolves.toEqual({
      updateFilePath: expected,
      hasStoredUpdate: found,
    });
  });

  it("stay forgotten when a lookup that started before the forget ends after it", async () => {
    const { stored, platform } = phoneWithFile(130);
    await stored.lookFor([offering(130)]);
    const answers: ((info: ArchiveInfo) => void)[] = [];
    // Replaced only after the first lookup has recorded the file, so that forget has something to
    // remove.
    platform.installedApps.archiveInfo = () => new Promise((resolve) => answers.push(resolve));
    const lookup = stored.lookFor([offering(130)]);
    // The lookup must have reached archiveInfo first; otherwise answers[0] would be undefined, the
    // optional call would do nothing and the lookup would never end.
    await expect.poll(() => answers.length).toBe(1);
    // The running lookup holds generation 2 and forget moves it on to 3, so the late find is
    // dropped.
    expect(stored.forget("org.example.notes")).toBe(true);
    answers[0]?.(apkInfo("org.example.notes", 130));
    await expect(lookup).resolves.toBe(false);
    expect(stored.has("org.example.notes")).toBe(false);
  });

  it("are what the newer of two lookups found, whichever ends last", async () => {
    const { stored, platform } = phoneWithFile(130);
    const answers: ((info: ArchiveInfo) => void)[] = [];
    platform.installedApps.archiveInfo = () => new Promise((resolve) => answers.push(resolve));
    const older = stored.lookFor([offering(130)]);
    // Release 131 is on offer now, so the file with version 130 no longer counts. The older lookup
    // does find it, but holds generation 1 while the current one is 2; without that check has
    // would end up true.
    const newer = stored.lookFor([offering(131)]);
    await expect.poll(() => answers.length).toBe(2);
    answers[1]?.(apkInfo("org.example.notes", 130));
    await expect(newer).resolves.toBe(false);
    answers[0]?.(apkInfo("org.example.notes", 130));
    await expect(older).resolves.toBe(false);
    expect(stored.has("org.example.notes")).toBe(false);
  });
});
