import { afterAll, beforeAll, beforeEach } from "vitest";
import { type Mirror, startMirror } from "../../dev/mirror/server";
import { withStandIn } from "../../dev/mirror/standInSettings";
import { type Config, parseConfig } from "../../src/app/config";

/**
 * The mirror stand-in for the tests of one file, on a free port, answering normally again before each
 * test; and the app's configuration pointing at it.
 */
export function standInForTests(): { readonly mirror: Mirror; readonly config: Config } {
  let mirror: Mirror | undefined;
  beforeAll(async () => {
    mirror = await startMirror();
  });
  afterAll(() => mirror?.close());
  beforeEach(() => {
    if (!mirror) return;
    mirror.queries.length = 0;
    mirror.catalogueMode = "normal";
    mirror.catalogueDelayMs = 0;
    // Takes up a hold a test left on, and lets its answers go.
    mirror.holdCatalogue()();
    mirror.downloadMode = "normal";
    mirror.rawPages.clear();
  });
  const running = (): Mirror => {
    if (!mirror) throw new Error("The stand-in runs only inside tests");
    return mirror;
  };
  return {
    get mirror() {
      return running();
    },
    get config() {
      return parseConfig(withStandIn({ TROVELLA_MIRROR_BASE: running().url }));
    },
  };
}
