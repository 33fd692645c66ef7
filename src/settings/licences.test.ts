/*
 * Compares LICENCES with what is installed: the names come from the root package.json's
 * dependencies, the version and licence from each package's own package.json in node_modules. The
 * arrays are compared in order, so LICENCES must list the packages as the dependencies do.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LICENCES } from "./licences";

const ROOT = join(import.meta.dirname, "../..");

interface PackageFile {
  version: string;
  license?: string;
  dependencies?: Record<string, string>;
}

const packageFile = (dir: string) =>
  JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageFile;

describe("the licences the About page lists", () => {
  it("name every runtime dependency at its installed version, under the licence its package states", () => {
    const dependencies = Object.keys(packageFile(ROOT).dependencies ?? {});
    const installed = dependencies.map((name) => {
      const { version, license } = packageFile(join(ROOT, "node_modules", name));
      return { name, version, licence: license };
    });
    expect(LICENCES).toEqual(installed);
  });
});
