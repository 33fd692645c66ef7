/**
 * `npm run test:java`: compiles the plain Java classes of the Android app (every package but the
 * Android glue in `plugin/`) and runs their JUnit tests against stand-ins of the mirror on loopback, one
 * per way of answering a download. Before that it compiles every Java file of the app, the glue and the
 * instrumented tests included, against Capacitor's own sources and the stand-ins in `dev/androidStubs/`.
 */
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { downloadAddress } from "../src/shared/mirrorProtocol";
import { checkJavaFiles, formatJavaApiFindings } from "./javaApiCheck";
import {
  type DownloadMode,
  type Mirror,
  type MirrorOptions,
  readFixture,
  startMirror,
} from "./mirror/server";
import { STAND_IN_AUTH } from "./mirror/standInSettings";

const ROOT = resolve(import.meta.dirname, "..");
const MAIN = join(ROOT, "android/app/src/main/java/app/trovella");
const TEST = join(ROOT, "android/app/src/test/java/app/trovella");
/** Packages that need Android itself, so only a phone build compiles them. */
const ANDROID_GLUE = new Set(["plugin"]);
const JARS = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];
const APP = join(ROOT, "android/app/src");
const CAPACITOR = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");
/** Signature-only stand-ins of the Android, AndroidX and other library types; never shipped. */
const STUBS = join(ROOT, "dev/androidStubs");

const javaFilesUnder = (root: string): string[] =>
  existsSync(root)
    ? readdirSync(root, { recursive: true, encoding: "utf8" })
        .filter((f) => f.endsWith(".java"))
        .map((f) => join(root, f))
    : [];

/**
 * Compiles the app's main and instrumented-test sources against the stand-ins, so a wrong name or
 * overload in the glue fails here, not first on the hosted runner. Capacitor comes from its own
 * sources: javac reads the classes the app reaches, checks their signatures (and the bodies of the
 * classes ours extend), and writes no class file for them (`-implicit:none`); `out` is thrown away.
 * False, after javac's own messages, when they do not compile.
 */
function compileAndroidSources(out: string): boolean {
  const sources = [
    ...javaFilesUnder(STUBS),
    ...javaFilesUnder(join(APP, "main/java")),
    ...javaFilesUnder(join(APP, "androidTest/java")),
  ];
  const javac = spawnSync(
    "javac",
    ["-d", out, "-implicit:none", "-sourcepath", CAPACITOR, "-cp", JARS.join(":"), ...sources],
    { stdio: "inherit" },
  );
  if (javac.status === 0) return true;
  console.error("The app's Android sources do not compile against Capacitor and dev/androidStubs/");
  return false;
}

/** The Java files in the plain packages under `root`, as paths relative to it. */
const plainJavaFiles = (root: string): string[] =>
  readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !ANDROID_GLUE.has(entry.name))
    .flatMap((dir) =>
      readdirSync(join(root, dir.name), { recursive: true, encoding: "utf8" })
        .filter((f) => f.endsWith(".java"))
        .map((f) => join(dir.name, f)),
    );

async function main(): Promise<number> {
  const missing = JARS.filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    console.error(`JUnit is missing (${missing.join(", ")}): apt-get install junit4`);
    return 1;
  }
  const findings = checkJavaFiles([
    ...plainJavaFiles(MAIN).map((f) => ({ path: join(MAIN, f), kind: "main" as const })),
    ...plainJavaFiles(TEST).map((f) => ({ path: join(TEST, f), kind: "test" as const })),
  ]);
  if (findings.length > 0) {
    console.error(formatJavaApiFindings(findings, ROOT));
    return 1;
  }
  const page = Object.values(readFixture().pages).find(
    (candidate) => candidate.package === "org.example.notes",
  );
  if (!page) throw new Error("The fixture has no release page for org.example.notes");
  const modes: Record<string, { mode: DownloadMode } & Pick<MirrorOptions, "bytesPerSecond" | "ranges">> = {
    fast: { mode: "normal" },
    paced: { mode: "normal", bytesPerSecond: 4 * 2 ** 20 },
    redirect: { mode: "redirect" },
    redirect5: { mode: { redirects: 5 } },
    redirect6: { mode: { redirects: 6 } },
    drop: { mode: "drop-midway" },
    resume: { mode: "drop-once" },
    resumeWhole: { mode: "drop-once", ranges: "ignored" },
    resumeMisplaced: { mode: "drop-once", ranges: "misplaced" },
    stall: { mode: "stall" },
    stallOnce: { mode: "stall-once" },
    endless: { mode: "endless" },
    huge206: { mode: "huge-206" },
    html: { mode: "html-page" },
    truncated: { mode: "truncated" },
    padded: { mode: "padded" },
    concatenated: { mode: "concatenated" },
  };
  const mirrors: Mirror[] = [];
  const out = mkdtempSync(join(tmpdir(), "trovella-java-"));
  try {
    if (!compileAndroidSources(join(out, "android"))) return 1;
    const properties: string[] = [];
    for (const [name, { mode, ...options }] of Object.entries(modes)) {
      const mirror = await startMirror({ apkPadding: 2 * 2 ** 20, ...options });
      mirror.downloadMode = mode;
      mirrors.push(mirror);
      properties.push(`-Dtrovella.download.${name}=${downloadAddress(mirror.url, page.id)}`);
    }
    // The background check queries a stand-in of its own, and decides the page's cases of the engine.
    const catalogue = await startMirror();
    mirrors.push(catalogue);
    properties.push(
      `-Dtrovella.catalogue.base=${catalogue.url}`,
      `-Dtrovella.catalogue.auth=${STAND_IN_AUTH}`,
      `-Dtrovella.decisionCases=${join(ROOT, "src/updateCheck/updateDecisionCases.json")}`,
      `-Dtrovella.zipCompletenessCases=${join(ROOT, "src/platform/simulated/zipCompletenessCases.json")}`,
      `-Dtrovella.splitSelectionCases=${join(ROOT, "src/platform/simulated/splitSelectionCases.json")}`,
      `-Dtrovella.bundleReadingCases=${join(ROOT, "src/platform/simulated/bundleReadingCases.json")}`,
      `-Dtrovella.storedPreferenceCases=${join(ROOT, "src/shared/storedPreferenceCases.json")}`,
      `-Dtrovella.notifiedUpdateCases=${join(ROOT, "src/background/notifiedUpdateCases.json")}`,
      `-Dtrovella.outsideTextCases=${join(ROOT, "src/shared/outsideTextCases.json")}`,
      `-Dtrovella.promptFreeCases=${join(ROOT, "src/download/promptFreeCases.json")}`,
      `-Dtrovella.releasePageCases=${join(ROOT, "src/download/releasePageCases.json")}`,
      `-Dtrovella.trustCases=${join(ROOT, "src/download/trustCases.json")}`,
      `-Dtrovella.autoUpdateCases=${join(ROOT, "src/background/autoUpdateCases.json")}`,
      // What the plugin resolves with, which the page's adapter tests answer with too.
      `-Dtrovella.pluginFixtures=${join(ROOT, "src/platform/native/trovella/fixtures")}`,
    );
    const classpath = [out, ...JARS].join(":");
    const sources = [
      ...plainJavaFiles(MAIN).map((f) => join(MAIN, f)),
      ...plainJavaFiles(TEST).map((f) => join(TEST, f)),
    ];
    execFileSync("javac", ["-d", out, "-cp", classpath, ...sources], { stdio: "inherit" });
    // The stand-ins answer from this process, so the tests run without blocking it.
    return await new Promise<number>((done) => {
      const tests = plainJavaFiles(TEST)
        .filter((f) => f.endsWith("Test.java"))
        .map((f) => `app.trovella.${f.slice(0, -".java".length).replaceAll("/", ".")}`);
      const junit = ["org.junit.runner.JUnitCore", ...tests];
      const java = spawn("java", ["-cp", classpath, ...properties, ...junit], { stdio: "inherit" });
      java.on("exit", (code) => done(code ?? 1));
    });
  } finally {
    await Promise.all(mirrors.map((mirror) => mirror.close()));
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
