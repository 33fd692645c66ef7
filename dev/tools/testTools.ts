/** What `npm test` needs from the system besides npm's packages, and the Debian packages that bring it. */

/** JUnit and its matcher library, where Debian's junit4 puts them; `npm run test:java` compiles against them. */
export const JUNIT_JARS = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];

/** How the machine looks, passed in so that the decision can be tried on any machine. */
export interface ToolProbe {
  /** CHROMIUM_PATH: when set, the browser tests drive that Chromium. */
  chromiumPath: string | undefined;
  onPath(command: string): boolean;
  exists(file: string): boolean;
}

/** The Debian packages to install for the tests to run, in install order; empty when nothing is missing. */
export function missingPackages(probe: ToolProbe): string[] {
  const missing: string[] = [];
  if (!probe.chromiumPath && !probe.onPath("chromium")) missing.push("chromium");
  if (!probe.onPath("javac")) missing.push("default-jdk-headless");
  if (!JUNIT_JARS.every((jar) => probe.exists(jar))) missing.push("junit4");
  return missing;
}
