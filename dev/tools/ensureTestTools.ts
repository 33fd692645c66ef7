/**
 * The first step of `npm test`: brings the system Chromium, a JDK and JUnit when they are missing, with
 * apt-get when running as root on Debian; otherwise names the packages to install.
 */
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { missingPackages, type ToolProbe } from "./testTools";

/**
 * Tries the PATH directories in order. Directories usually carry the execute bit too, so passing
 * X_OK is not enough and the entry must also be a regular file.
 */
function onPath(command: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    const file = join(dir, command);
    try {
      accessSync(file, constants.X_OK);
      return statSync(file).isFile();
    } catch {
      return false;
    }
  });
}

const probe: ToolProbe = { chromiumPath: process.env.CHROMIUM_PATH || undefined, onPath, exists: existsSync };

function main(): number {
  const missing = missingPackages(probe);
  if (missing.length === 0) return 0;
  // getuid does not exist on Windows; the optional call then gives undefined, and the packages are
  // only named.
  const canInstall = process.getuid?.() === 0 && existsSync("/etc/debian_version");
  if (!canInstall) {
    console.error(
      `The tests need these packages: ${missing.join(" ")}. On Debian, as root: ` +
        `apt-get install -y ${missing.join(" ")} (a Chromium elsewhere can be named by CHROMIUM_PATH).`,
    );
    return 1;
  }
  console.log(`Installing what the tests need: ${missing.join(" ")}`);
  const options = { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } } as const;
  // execFileSync throws when apt-get exits with an error, so the second probe is reached only
  // after both commands succeeded.
  execFileSync("apt-get", ["update", "-qq"], options);
  execFileSync("apt-get", ["install", "-y", "-qq", ...missing], options);
  // Looks at the machine again instead of trusting apt-get's success: a tool counts only once it
  // is on PATH or at the expected jar path.
  const still = missingPackages(probe);
  if (still.length > 0) {
    console.error(`Still missing after apt-get install: ${still.join(" ")}`);
    return 1;
  }
  return 0;
}

process.exitCode = main();
