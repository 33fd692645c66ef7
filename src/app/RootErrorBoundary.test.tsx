// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadLocalizations } from "../l10n/AppLocalizations";
import type { Locale } from "../l10n/Locale";
import { de } from "../l10n/messages/de";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { RootErrorBoundary } from "./RootErrorBoundary";

// React looks for this flag when act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws while rendering, because error boundaries catch render errors but not those thrown in
 * event handlers.
 */
function Failing(): never {
  throw new Error("the root view broke");
}

afterEach(() => {
  document.body.innerHTML = "";
});

/** The boundary around a child that fails as it renders. */
async function failed(locale: () => Locale) {
  const { platform, state } = fakePlatform();
  const restart = vi.fn();
  const element = document.body.appendChild(document.createElement("div"));
  // React reports the caught error on the console as well; the boundary's own log line is what counts.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    // The async act waits until React has rendered the failure view and called componentDidCatch,
    // so the markup and the log line are both there when the helper returns.
    await act(async () => {
      createRoot(element).render(
        <RootErrorBoundary log={platform.log} locale={locale} restart={restart}>
          <Failing />
        </RootErrorBoundary>,
      );
    });
  } finally {
    // Restored in finally, so a throw from act cannot leave console.error silenced for later
    // tests.
    quiet.mockRestore();
  }
  return { element, restart, logs: state.logs };
}

describe("the app's last error boundary", () => {
  // "constructor" is also a property that plain objects inherit, so a bare lookup by key would
  // find something that is no catalogue. In the last row locale() itself throws, which sends
  // failureTexts into its catch.
  it.each<[string, () => Locale]>([
    ["English", () => ({ languageCode: "en" })],
    ["a stored code no catalogue has", () => ({ languageCode: "constructor" })],
    [
      "a locale that cannot even be read",
      () => {
        throw new Error("no locale");
      },
    ],
  ])("says in English, for %s, that something went wrong, and starts again", async (_, locale) => {
    const { element, restart, logs } = await failed(locale);
    expect(element.querySelector("[role=alert]")?.textContent).toBe("Something went wrong");
    const startAgain = element.querySelector("button");
    expect(startAgain?.textContent).toBe("Start again");
    // toContain leaves room for the second line that is logged when the locale cannot be read.
    expect(logs).toContain("error: The app failed: the root view broke");

    startAgain?.click();
    expect(restart).toHaveBeenCalledOnce();
  });

  it("speaks the display language", async () => {
    // The app switches to a language once its catalogue is in.
    await loadLocalizations({ languageCode: "de" });
    const { element } = await failed(() => ({ languageCode: "de" }));
    // The lang attribute and both texts come from the same texts object, so they have to agree.
    expect(element.querySelector("main")?.getAttribute("lang")).toBe("de");
    expect(element.querySelector("[role=alert]")?.textContent).toBe(de.rootFailureTitle);
    expect(element.querySelector("button")?.textContent).toBe(de.startAgain);
  });
});
