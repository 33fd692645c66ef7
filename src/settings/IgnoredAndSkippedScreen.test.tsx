// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsContext, textsFor } from "../l10n/AppLocalizations";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { SkippedVersion } from "../shared/preferences";
import { CHOICE_ROW_HEIGHT, IgnoredAndSkippedLists } from "./IgnoredAndSkippedScreen";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = "";
});

class Choices extends ChangeNotifier {
  lastPruned = 0;
  readonly shownAgain: string[] = [];
  constructor(
    public ignoredApps: ReadonlySet<string>,
    public skippedVersions: ReadonlyMap<string, SkippedVersion> = new Map(),
  ) {
    super();
  }
  showAgain(name: string): void {
    this.shownAgain.push(name);
  }
  unskip(): void {}
}

class Listed extends ChangeNotifier {
  constructor(public labels: ReadonlyMap<string, string> | undefined) {
    super();
  }
}

async function shown(choices: Choices, installed: Listed): Promise<HTMLElement> {
  const element = document.body.appendChild(document.createElement("div"));
  await act(async () => {
    createRoot(element).render(
      <AppLocalizationsContext value={textsFor({ languageCode: "en" })}>
        <IgnoredAndSkippedLists choices={choices} installed={installed} />
      </AppLocalizationsContext>,
    );
  });
  return element;
}

const rowsIn = (element: HTMLElement, region: string) => [
  ...element.querySelectorAll<HTMLElement>(`section[aria-label="${region}"] > ul > li`),
];
const titles = (rows: HTMLElement[]) => rows.map((row) => row.querySelector(".choice-title")?.textContent);

const NOTES = "org.example.notes";
const MAPS = "com.google.android.apps.maps";
const labels = new Map([
  [NOTES, "Notes"],
  [MAPS, "Maps"],
]);
const skip = (versionName: string): SkippedVersion => ({ versionCode: 1, versionName });

describe("the ignored apps and skipped versions", () => {
  it("render a window of a long list, the installed apps first by label, and keep its whole height", async () => {
    const gone = Array.from({ length: 150_000 }, (_, i) => `org.gone.app${i}`);
    const choices = new Choices(new Set([...gone.slice(0, 75_000), NOTES, MAPS, ...gone.slice(75_000)]));
    const element = await shown(choices, new Listed(labels));

    expect(titles(rowsIn(element, "Ignored apps"))).toEqual(["Maps", "Notes"]);
    const notInstalled = rowsIn(element, "Not installed");
    expect(titles(notInstalled.slice(0, 2))).toEqual(["org.gone.app0", "org.gone.app1"]);
    expect(notInstalled.length).toBeGreaterThan(0);
    expect(notInstalled.length).toBeLessThan(1_000);
    const list = element.querySelector<HTMLElement>('section[aria-label="Not installed"] > ul');
    expect(list?.style.paddingBottom).toBe(`${(gone.length - notInstalled.length) * CHOICE_ROW_HEIGHT}px`);

    await act(async () =>
      notInstalled[1]?.querySelector("ion-button")?.dispatchEvent(new MouseEvent("click", { bubbles: true })),
    );
    expect(choices.shownAgain).toEqual(["org.gone.app1"]);
  });

  it("list every ignored app as stored while the apps are not listed yet", async () => {
    const element = await shown(new Choices(new Set([NOTES, "org.gone", MAPS])), new Listed(undefined));
    expect(titles(rowsIn(element, "Ignored apps"))).toEqual([NOTES, "org.gone", MAPS]);
    expect(rowsIn(element, "Not installed")).toEqual([]);
  });

  it("show skipped versions of installed apps first, each version isolated without its controls", async () => {
    const skipped = new Map([
      ["org.gone", skip("2.0")],
      [NOTES, skip("\u202e1.3.0")],
      [MAPS, skip("11.91.0")],
    ]);
    const element = await shown(new Choices(new Set(), skipped), new Listed(labels));
    const rows = rowsIn(element, "Skipped versions");
    expect(titles(rows)).toEqual(["Maps", "Notes", "org.gone"]);
    const notes = rows[1]?.querySelector(".choice-detail");
    expect(notes?.textContent).toBe("Skipped 1.3.0");
    expect(notes?.querySelector("bdi")?.textContent).toBe("1.3.0");
  });

  it("say how many entries the pruning took out", async () => {
    const choices = new Choices(new Set([NOTES]));
    choices.lastPruned = 3;
    const element = await shown(choices, new Listed(labels));
    expect(element.querySelector(".choices-pruned")?.textContent).toBe(
      "Removed 3 entries of apps no longer installed or versions already passed",
    );
  });
});
