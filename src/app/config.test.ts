/*
 * Pins down which settings `parseConfig` accepts, how it normalizes them and what its errors say,
 * first with default options and then for a phone build, which is stricter about the mirror. Most
 * cases start from the valid pair in `real` and spoil one value, so a refusal can be put down to
 * that value alone.
 */
import { describe, expect, it } from "vitest";
import { STAND_IN_AUTH } from "../../dev/mirror/standInSettings";
import { type ConfigEnv, ConfigError, parseConfig } from "./config";

const real = { TROVELLA_MIRROR_BASE: "https://mirror.example", TROVELLA_MIRROR_AUTH: "Basic YTpi" };

describe("parseConfig", () => {
  // The later spread wins, so a test names only the setting it changes.
  const dev = (env: ConfigEnv) => parseConfig({ ...real, ...env });

  it("takes the mirror's settings; push registration is off unless configured", () => {
    expect(parseConfig(real)).toMatchObject({
      mirrorBase: "https://mirror.example",
      mirrorAuth: "Basic YTpi",
      pushAppId: "",
    });
  });

  // Each environment is passed whole, without `real` beneath it, so a missing key is truly
  // missing. A blank value counts as not set, and several problems are joined with "; ".
  it.each([
    ["neither", {}, "TROVELLA_MIRROR_BASE is not set; TROVELLA_MIRROR_AUTH is not set"],
    ["no address", { TROVELLA_MIRROR_AUTH: "Basic YTpi" }, "TROVELLA_MIRROR_BASE is not set"],
    ["a blank credential", { ...real, TROVELLA_MIRROR_AUTH: " " }, "TROVELLA_MIRROR_AUTH is not set"],
  ])("requires the mirror's address and credential: %s", (_, env, message) => {
    expect(() => parseConfig(env)).toThrow(ConfigError);
    expect(() => parseConfig(env)).toThrow(message);
  });

  it.each([
    ["https://mirror.example", "https://mirror.example"],
    ["https://mirror.example/", "https://mirror.example"],
    ["http://localhost:9000", "http://localhost:9000"],
    ["http://127.0.0.5:81", "http://127.0.0.5:81"],
    ["http://[::1]:8080", "http://[::1]:8080"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8787"],
  ])("takes the mirror base %s", (base, expected) => {
    expect(dev({ TROVELLA_MIRROR_BASE: base }).mirrorBase).toBe(expected);
  });

  it.each([
    ["http://mirror.example", "must use https"],
    ["http://10.0.2.3", "must use https"],
    ["ftp://127.0.0.1", "must use https"],
    ["https://mirror.example/wp", "no path"],
    ["https://user:pw@mirror.example", "no path"],
    ["mirror.example", "not a web address"],
  ])("refuses the mirror base %s", (base, message) => {
    expect(() => dev({ TROVELLA_MIRROR_BASE: base })).toThrow(message);
  });

  // The value holds spaces, a "!" and a line break, which could otherwise start a new header.
  // `message` begins empty, so if nothing is thrown the first expectation fails.
  it("refuses a malformed credential without repeating it", () => {
    const secret = "Basic not base64!\r\nx-evil: 1";
    let message = "";
    try {
      dev({ TROVELLA_MIRROR_AUTH: secret });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("TROVELLA_MIRROR_AUTH");
    expect(message).not.toContain("not base64");
  });

  it("refuses a contact address that is not an e-mail address", () => {
    expect(() => dev({ TROVELLA_CONTACT_EMAIL: "nobody" })).toThrow("TROVELLA_CONTACT_EMAIL");
  });
});

describe("parseConfig for a phone build", () => {
  // Returns a function, since `toThrow` has to make the call itself. Unlike `dev`, it adds nothing
  // to the given environment.
  const phone = (env: Record<string, string>) => () =>
    parseConfig(env, { target: "phone", standIn: { mirrorAuth: STAND_IN_AUTH } });

  it("takes the real mirror's settings", () => {
    expect(phone(real)()).toMatchObject({ mirrorBase: "https://mirror.example", mirrorAuth: "Basic YTpi" });
  });

  // Loopback is refused here even over https, though the default target takes it over http: on a
  // phone that address means the phone itself.
  it.each([
    ["no base", { TROVELLA_MIRROR_AUTH: "Basic YTpi" }, "TROVELLA_MIRROR_BASE is not set"],
    ["the stand-in's base", { ...real, TROVELLA_MIRROR_BASE: "http://127.0.0.1:8787" }, "loopback"],
    ["another loopback base", { ...real, TROVELLA_MIRROR_BASE: "https://localhost:9443" }, "loopback"],
    ["a blank credential", { ...real, TROVELLA_MIRROR_AUTH: "  " }, "TROVELLA_MIRROR_AUTH is not set"],
    ["the stand-in's credential", { ...real, TROVELLA_MIRROR_AUTH: STAND_IN_AUTH }, "stand-in's credential"],
  ])("refuses %s", (_, env, message) => {
    expect(phone(env)).toThrow(ConfigError);
    expect(phone(env)).toThrow(message);
  });

  it("names both settings when neither is given", () => {
    expect(phone({})).toThrow("TROVELLA_MIRROR_BASE is not set; TROVELLA_MIRROR_AUTH is not set");
  });

  // `slice(6)` cuts the length of "Basic ", so the message may name the scheme but not what
  // follows it.
  it("does not print the credential it refuses", () => {
    expect(phone({ ...real, TROVELLA_MIRROR_AUTH: STAND_IN_AUTH })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(STAND_IN_AUTH.slice(6)) }),
    );
  });
});
