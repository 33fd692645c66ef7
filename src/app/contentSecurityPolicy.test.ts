/*
 * Parses the policy string back into its directives and compares whole source lists, so an extra
 * source fails a case just as a missing one does. Two policies are built once and shared by the
 * cases: the phone's, which has no dev options, and one with a dev server's socket and nonce. The
 * last cases build their own from odd mirror addresses.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((directive) => {
      // The trim drops the space left after each semicolon, which would otherwise make the name an
      // empty string.
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  const phone = directives(contentSecurityPolicy({ mirrorBase: "https://mirror.example" }));
  const dev = directives(
    contentSecurityPolicy({
      mirrorBase: "http://127.0.0.1:8787",
      dev: { ws: "ws://localhost:5173", nonce: "bm9uY2U" },
    }),
  );

  it("lets scripts come only from the app, never inline or evaluated, on the phone", () => {
    expect(phone.get("script-src")).toEqual(["'self'"]);
    expect(phone.get("default-src")).toEqual(["'none'"]);
    expect([...phone.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it.each(["object-src", "frame-src", "base-uri", "form-action"])("allows no %s at all", (name) => {
    expect([phone.get(name), dev.get(name)]).toEqual([["'none'"], ["'none'"]]);
  });

  it("lets images and connections reach the app and the mirror only, and the dev server's socket in development", () => {
    expect(phone.get("img-src")).toEqual(["'self'", "data:", "https://mirror.example"]);
    expect(phone.get("connect-src")).toEqual(["'self'", "https://mirror.example"]);
    expect(dev.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:8787", "ws://localhost:5173"]);
  });

  it("lets only the dev server's own inline script run, by its nonce", () => {
    expect(dev.get("script-src")).toEqual(["'self'", "'nonce-bm9uY2U'"]);
  });

  // Only the URL's origin may reach the policy. In the second row the semicolon belongs to the
  // path, so it is dropped with it; copied as it stands, it would end `img-src` and begin another
  // `script-src`.
  it.each([
    ["a path", "https://mirror.example/blog/"],
    ["a directive of its own", "https://mirror.example/;script-src *"],
  ])("names the mirror by its origin alone, whatever its address carries: %s", (_, mirrorBase) => {
    const policy = directives(contentSecurityPolicy({ mirrorBase }));
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "https://mirror.example"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });
});
