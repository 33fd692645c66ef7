/*
 * Checks that each mirror setting falls back on its own, mostly by passing the filled-in
 * environment through parseConfig and looking at the resulting configuration.
 */
import { describe, expect, it } from "vitest";
import { parseConfig } from "../../src/app/config";
import { STAND_IN_AUTH, withStandIn } from "./standInSettings";

describe("withStandIn", () => {
  const own = { TROVELLA_MIRROR_BASE: "https://mirror.example", TROVELLA_MIRROR_AUTH: "Basic YTpi" };

  // A blank counts as unset: " " trims to "", so the default spread after `env` overwrites it.
  it.each([
    ["nothing set", {}, { mirrorBase: "http://127.0.0.1:8787", mirrorAuth: STAND_IN_AUTH }],
    [
      "blank settings",
      { TROVELLA_MIRROR_BASE: " ", TROVELLA_MIRROR_AUTH: "" },
      { mirrorBase: "http://127.0.0.1:8787", mirrorAuth: STAND_IN_AUTH },
    ],
    [
      "an address of its own",
      { TROVELLA_MIRROR_BASE: "http://127.0.0.1:5199" },
      { mirrorBase: "http://127.0.0.1:5199", mirrorAuth: STAND_IN_AUTH },
    ],
    [
      "a credential of its own",
      { TROVELLA_MIRROR_AUTH: "Basic YTpi" },
      { mirrorBase: "http://127.0.0.1:8787", mirrorAuth: "Basic YTpi" },
    ],
    ["both of its own", own, { mirrorBase: "https://mirror.example", mirrorAuth: "Basic YTpi" }],
  ])("fills in the stand-in only where unset: %s", (_, env, expected) => {
    // Matches only the two mirror fields, so other configuration fields can change without
    // breaking these rows.
    expect(parseConfig(withStandIn(env))).toMatchObject(expected);
  });

  it("leaves the other settings alone", () => {
    // With both mirror settings given, no default is added, so the result must equal the input.
    expect(withStandIn({ ...own, TROVELLA_DEVICE: "phone.json" })).toEqual({
      ...own,
      TROVELLA_DEVICE: "phone.json",
    });
  });
});
