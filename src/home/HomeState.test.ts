import { describe, expect, it } from "vitest";
import { standInForTests } from "../../tests/support/standIn";
import { checked } from "../../tests/support/waitForCheck";
import { composeApp } from "../app/composeApp";
import { fakePlatform, installedApp, settle } from "../platform/testing/fakePlatform";

const standIn = standInForTests();

const accepted = { uDataAccept: true };

function home(options: Parameters<typeof fakePlatform>[0] = {}) {
  const phone = fakePlatform(options);
  const app = composeApp(phone.platform, standIn.config);
  return { app, home: app.home, ...phone };
}

describe("the sheet", () => {
  it("says so when the phone has no external storage, and opens no sheet", async () => {
    const notes = installedApp("org.example.notes", { versionName: "1.2.0", versionCode: 120 });
    const { app, home: state, platform, state: phone } = home({ apps: [notes], prefs: accepted });
    platform.files.externalStorageDirectory = async () => null;
    app.start();
    await checked(state);
    state.openUpdateSheet("org.example.notes");
    await settle();
    expect(state.sheet).toBeUndefined();
    expect(phone.toasts).toContain("The phone has no external storage");
  });
});
