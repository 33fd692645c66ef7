/*
 * Checks which Debian packages missingPackages names for a described machine. Each row builds its
 * probe from plain lists of commands and files, so the result does not depend on the computer
 * running the tests.
 */
import { describe, expect, it } from "vitest";
import { JUNIT_JARS, missingPackages } from "./testTools";

/** A machine with these commands on PATH and these files. */
function machine(commands: string[], files: string[], chromiumPath?: string) {
  return {
    chromiumPath,
    onPath: (command: string) => commands.includes(command),
    exists: (file: string) => files.includes(file),
  };
}

describe("missingPackages", () => {
  const [junit, hamcrest] = JUNIT_JARS as [string, string];

  // toEqual compares order as well, so the fresh machine's row fixes the install order. The "no
  // JDK" row has java without javac: a runtime alone does not count.
  it.each([
    ["everything", machine(["chromium", "javac"], JUNIT_JARS), []],
    ["a fresh machine", machine([], []), ["chromium", "default-jdk-headless", "junit4"]],
    ["a Chromium named by CHROMIUM_PATH", machine(["javac"], JUNIT_JARS, "/opt/chromium/chrome"), []],
    ["no JDK", machine(["chromium", "java"], JUNIT_JARS), ["default-jdk-headless"]],
    ["JUnit without its matchers", machine(["chromium", "javac"], [junit]), ["junit4"]],
    ["the matchers without JUnit", machine(["chromium", "javac"], [hamcrest]), ["junit4"]],
  ])("on a machine with %s", (_, probe, expected) => {
    expect(missingPackages(probe)).toEqual(expected);
  });
});
