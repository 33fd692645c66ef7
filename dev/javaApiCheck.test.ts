/*
 * Runs the Java source check on small snippets, some that must pass and some that must give
 * exactly one finding, and tests the blanking of comments and literals separately. The snippets
 * share a wrapper that adds a package line, and the expected line numbers depend on it.
 */
import { describe, expect, it } from "vitest";
import { checkJavaSource, codeOnly, type JavaSourceKind } from "./javaApiCheck";

const file = (body: string) => `package app.trovella.download;\n\n${body}\n`;

describe("checkJavaSource", () => {
  // The last two cases name missing packages only in comments, strings or a text block, which
  // `codeOnly` blanks before the names are looked for. `Map.Entry` passes because the package is
  // cut off before the first capitalised part, leaving `java.util`.
  it.each<[string, JavaSourceKind, string]>([
    ["the library Android has", "main", "import java.io.File;\nimport java.util.*;"],
    ["nested packages that Android has", "main", "import java.util.concurrent.atomic.AtomicInteger;"],
    ["streams, there from API 24", "main", "import java.util.stream.Collectors;"],
    [
      "channels and charsets",
      "main",
      "import java.nio.channels.FileChannel;\nimport java.nio.charset.StandardCharsets;",
    ],
    ["a nested class", "main", "import java.util.Map.Entry;"],
    ["the app's own packages", "main", "import app.trovella.trust.Sha256;"],
    ["JUnit in a test", "test", "import static org.junit.Assert.assertEquals;\nimport org.junit.Test;"],
    ["Hamcrest in a test", "test", "import org.hamcrest.Matchers;"],
    [
      "names in comments and texts",
      "main",
      '// java.nio.file.Files\n/* java.time.Instant */ String s = "java.net.http";',
    ],
    ["a text block", "main", 'String s = """\n  java.nio.file.Path\n  """;'],
  ])("passes %s", (_, kind, body) => {
    expect(checkJavaSource("A.java", file(body), kind)).toEqual([]);
  });

  // `java.util` is an allowed package, so `Base64` is caught by its own entry among the missing
  // names, and the static import of `getEncoder` by having that entry as its prefix. A name
  // written in full is reported up to its class, without the method: `java.nio.file.Files`, not
  // `java.nio.file.Files.write`.
  it.each<[string, JavaSourceKind, string, string, RegExp]>([
    ["java.nio.file", "test", "import java.nio.file.Files;", "import java.nio.file.Files", /API 26/],
    ["java.time", "main", "import java.time.Instant;", "import java.time.Instant", /API 26/],
    [
      "java.net.http",
      "main",
      "import java.net.http.HttpClient;",
      "import java.net.http.HttpClient",
      /no java\.net\.http/,
    ],
    [
      "a missing class of a package that is there",
      "main",
      "import java.util.Base64;",
      "import java.util.Base64",
      /API 26/,
    ],
    [
      "a static import of a missing class",
      "main",
      "import static java.util.Base64.getEncoder;",
      "import static java.util.Base64.getEncoder",
      /API 26/,
    ],
    [
      "a wildcard of a missing package",
      "main",
      "import java.lang.invoke.*;",
      "import java.lang.invoke.*",
      /API 26/,
    ],
    ["JUnit outside the tests", "main", "import org.junit.Test;", "import org.junit.Test", /tests only/],
    ["a desktop package", "main", "import javax.swing.JFrame;", "import javax.swing.JFrame", /not among/],
    [
      "Android itself",
      "main",
      "import android.content.Context;",
      "import android.content.Context",
      /not among/,
    ],
    [
      "a name written in full",
      "main",
      "java.nio.file.Files.write(path, bytes);",
      "java.nio.file.Files",
      /API 26/,
    ],
    [
      "a missing class written in full",
      "test",
      "byte[] b = java.util.Base64.getDecoder().decode(s);",
      "java.util.Base64",
      /API 26/,
    ],
  ])("refuses %s, naming the file, line and use", (_, kind, body, use, why) => {
    const findings = checkJavaSource("A.java", file(`/*\n * two lines\n */\n${body}`), kind);
    // Matching the whole list also proves that an import is reported once, not again as a name
    // written in full.
    expect(findings).toEqual([{ file: "A.java", line: 6, use, why: expect.stringMatching(why) }]);
  });

  it("finds each use on its own line", () => {
    const source = file(
      "import java.io.File;\nimport java.time.Duration;\n\nclass A { java.time.Instant at; }",
    );
    expect(checkJavaSource("A.java", source, "main").map(({ line, use }) => [line, use])).toEqual([
      [4, "import java.time.Duration"],
      [6, "java.time.Instant"],
    ]);
  });
});

describe("codeOnly", () => {
  it("blanks comments and literals but keeps the lines and the code", () => {
    // Holds a comment across two lines, one that ends with its line, and escaped quotes inside a
    // string and a character literal. An escaped quote must not end its literal, or the code after
    // it would be blanked or kept wrongly.
    const source = "a /* x\ny */ b // z\nc \"q\\\"w\" 'e' '\\'' d";
    const code = codeOnly(source);
    expect(code.split("\n")).toHaveLength(3);
    // Each blanked character is replaced by one space, so positions in the result match those in
    // the source.
    expect(code.length).toBe(source.length);
    expect(code.replace(/\s+/g, " ").trim()).toBe("a b c d");
  });
});
