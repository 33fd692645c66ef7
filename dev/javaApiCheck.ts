/**
 * The plain Java classes run on phones from Android 7 (API 24) on, but are compiled and tested here on
 * a desktop JDK, which has much that those phones lack. This check finds such uses in the source: every
 * import must come from a package Android has at API 24 (tests may use JUnit too), and no code may name
 * a missing package or class in full.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";

export type JavaSourceKind = "main" | "test";

export interface JavaApiFinding {
  file: string;
  line: number;
  /** The import or the fully-qualified name, as written. */
  use: string;
  why: string;
}

/** Packages of the Java library that Android has at API 24 in full, or nearly (see MISSING). */
const ANDROID_24_PACKAGES = new Set([
  "java.io",
  "java.lang",
  "java.lang.annotation",
  "java.lang.ref",
  "java.lang.reflect",
  "java.math",
  "java.net",
  "java.nio",
  "java.nio.channels",
  "java.nio.charset",
  "java.security",
  "java.security.cert",
  "java.security.interfaces",
  "java.text",
  "java.util",
  "java.util.concurrent",
  "java.util.concurrent.atomic",
  "java.util.concurrent.locks",
  "java.util.function",
  "java.util.jar",
  "java.util.regex",
  "java.util.stream",
  "java.util.zip",
  "javax.crypto",
  "javax.net",
  "javax.net.ssl",
  "javax.security.auth.x500",
]);

/** Packages only tests may use: they run on the desktop JVM alone. */
const TEST_ONLY_PACKAGES = ["org.junit", "org.hamcrest"];

/** The app's own packages. */
const OWN_PACKAGES = ["app.trovella"];

/** What Android lacks at API 24 though a desktop JDK has it; found in imports and in code. */
const MISSING: Record<string, string> = {
  "java.nio.file": "Android has java.nio.file only from API 26: use java.io.File",
  "java.time": "Android has java.time only from API 26",
  "java.net.http": "Android has no java.net.http: use HttpURLConnection",
  "java.lang.invoke": "Android has java.lang.invoke only from API 26",
  "java.util.Base64": "Android has java.util.Base64 only from API 26",
  "java.util.concurrent.Flow": "Android has java.util.concurrent.Flow only from API 30",
};

const underAny = (name: string, roots: readonly string[]) =>
  roots.some((root) => name === root || name.startsWith(`${root}.`));

/** The package of a qualified name: its lower-case segments up to the first class name. */
function packageOf(name: string): string {
  const segments = name.split(".");
  const firstClass = segments.findIndex((segment) => /^[A-Z]/.test(segment));
  return segments.slice(0, firstClass < 0 ? segments.length : firstClass).join(".");
}

function missing(name: string): string | undefined {
  const entry = Object.entries(MISSING).find(([root]) => underAny(name, [root]));
  return entry?.[1];
}

/**
 * The source with comments and the contents of string, character and text-block literals blanked out,
 * line breaks kept, so names mentioned in words are not taken for uses.
 */
export function codeOnly(source: string): string {
  let out = "";
  let i = 0;
  const blank = (text: string) => text.replace(/[^\n]/g, " ");
  while (i < source.length) {
    const rest = source.slice(i, i + 3);
    let end: number;
    if (rest.startsWith("//")) {
      end = source.indexOf("\n", i);
      end = end < 0 ? source.length : end;
    } else if (rest.startsWith("/*")) {
      end = source.indexOf("*/", i + 2);
      end = end < 0 ? source.length : end + 2;
    } else if (rest === '"""') {
      end = source.indexOf('"""', i + 3);
      end = end < 0 ? source.length : end + 3;
    } else if (rest[0] === '"' || rest[0] === "'") {
      const quote = rest[0];
      end = i + 1;
      while (end < source.length && source[end] !== quote && source[end] !== "\n") {
        end += source[end] === "\\" ? 2 : 1;
      }
      end = Math.min(end + 1, source.length);
    } else {
      out += source[i];
      i++;
      continue;
    }
    out += blank(source.slice(i, end));
    i = end;
  }
  return out;
}

const IMPORT = /^\s*import\s+(static\s+)?([\w.]+?)(\.\*)?\s*;/;
/** A name of the Java library written out in full: packages, then a class. */
const QUALIFIED = /\b(?:java|javax)(?:\.[a-z_]\w*)+(?:\.[A-Z]\w*)?/g;

export function checkJavaSource(file: string, source: string, kind: JavaSourceKind): JavaApiFinding[] {
  const findings: JavaApiFinding[] = [];
  codeOnly(source)
    .split("\n")
    .forEach((text, index) => {
      const line = index + 1;
      const imported = IMPORT.exec(text);
      if (imported) {
        const name = imported[2] ?? "";
        const use = `import ${imported[1] ?? ""}${name}${imported[3] ?? ""}`;
        const pkg = packageOf(name);
        const why =
          missing(name) ??
          (ANDROID_24_PACKAGES.has(pkg) || underAny(pkg, OWN_PACKAGES)
            ? undefined
            : underAny(pkg, TEST_ONLY_PACKAGES)
              ? kind === "test"
                ? undefined
                : `${pkg} is for tests only`
              : `${pkg} is not among the packages Android has at API 24`);
        if (why) findings.push({ file, line, use, why });
        return;
      }
      for (const match of text.matchAll(QUALIFIED)) {
        const why = missing(match[0]);
        if (why) findings.push({ file, line, use: match[0], why });
      }
    });
  return findings;
}

export function checkJavaFiles(files: readonly { path: string; kind: JavaSourceKind }[]): JavaApiFinding[] {
  return files.flatMap(({ path, kind }) => checkJavaSource(path, readFileSync(path, "utf8"), kind));
}

/** The findings, one a line, their files named relative to `root`. */
export function formatJavaApiFindings(findings: readonly JavaApiFinding[], root: string): string {
  return [
    "Java code that Android 7 (API 24) could not run:",
    ...findings.map(
      (finding) => `  ${relative(root, finding.file)}:${finding.line}: ${finding.use}: ${finding.why}`,
    ),
  ].join("\n");
}
