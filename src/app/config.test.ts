import { describe, expect, it } from "vitest";
import { DEV_MIRROR_AUTH, parseConfig } from "./config";

describe("parseConfig", () => {
  it("defaults to the local stand-in and its own credential", () => {
    expect(parseConfig({})).toMatchObject({
      mirrorBase: "http://127.0.0.1:8787",
      mirrorAuth: DEV_MIRROR_AUTH,
      pushAppId: "",
    });
  });

  it.each([
    ["https://mirror.example", "https://mirror.example"],
    ["https://mirror.example/", "https://mirror.example"],
    ["http://localhost:9000", "http://localhost:9000"],
    ["http://127.0.0.5:81", "http://127.0.0.5:81"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("takes the mirror base %s", (base, expected) => {
    expect(parseConfig({ TROVELLA_MIRROR_BASE: base }).mirrorBase).toBe(expected);
  });

  it.each([
    ["http://mirror.example", "must use https"],
    ["ftp://127.0.0.1", "must use https"],
    ["https://mirror.example/wp", "no path"],
    ["https://user:pw@mirror.example", "no path"],
    ["mirror.example", "not a web address"],
  ])("refuses the mirror base %s", (base, message) => {
    expect(() => parseConfig({ TROVELLA_MIRROR_BASE: base })).toThrow(message);
  });

  it("refuses a malformed credential without repeating it", () => {
    const secret = "Basic not base64!\r\nx-evil: 1";
    let message = "";
    try {
      parseConfig({ TROVELLA_MIRROR_AUTH: secret });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("TROVELLA_MIRROR_AUTH");
    expect(message).not.toContain("not base64");
  });

  it("refuses a contact address that is not an e-mail address", () => {
    expect(() => parseConfig({ TROVELLA_CONTACT_EMAIL: "nobody" })).toThrow("TROVELLA_CONTACT_EMAIL");
  });
});
