/**
 * Download throughput of the phone's downloader (the plain Java ApkDownloader, on this machine's JVM)
 * against curl, on one large APK from the stand-in mirror over loopback: curl writing the file to the
 * same folder as the Java downloader, and curl writing to /dev/null (no file at all), taking turns.
 * `npx tsx bench/javaDownload.ts` prints the figures.
 */
import { execFile, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { readFixture, startMirror } from "../dev/mirror/server";
import { downloadAddress } from "../src/shared/mirrorProtocol";

const ANDROID = resolve(import.meta.dirname, "../android/app/src");
const JARS = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];
const BENCH_MAIN = "app/trovella/download/DownloadBench";
const DISCARD = "/dev/null";

export interface JavaDownloadOptions {
  /** The APK's size. */
  fileMiB?: number;
  /** Downloads measured by each side, after one warm-up download each. */
  repetitions?: number;
}

export interface RateSamples {
  /** MiB/s of each measured download, in the order run. */
  samples: number[];
  median: number;
  min: number;
  max: number;
}

export interface JavaDownloadResult {
  fileMiB: number;
  java: RateSamples;
  /** curl writing its file beside the Java downloader's. */
  curl: RateSamples;
  /** curl writing to /dev/null: the transfer alone. */
  curlDiscard: RateSamples;
  /** Java's median over each curl's. */
  ratio: number;
  discardRatio: number;
}

function summary(samples: number[]): RateSamples {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { samples, median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

/** curl's rate in MiB/s, writing to `file` (the folder of the Java downloader's, or /dev/null). */
async function curlRate(url: string, file: string): Promise<number> {
  const { stdout } = await promisify(execFile)("curl", [
    "-s",
    "-f",
    "-o",
    file,
    "-w",
    "%{speed_download}",
    url,
  ]);
  if (file !== DISCARD) rmSync(file, { force: true });
  return Number(stdout) / 2 ** 20;
}

/**
 * Downloads in turns with the Java downloader, curl to a file and curl to /dev/null, after a warm-up
 * download each, and returns every sample.
 */
export async function measureJavaDownload(options: JavaDownloadOptions = {}): Promise<JavaDownloadResult> {
  const fileMiB = options.fileMiB ?? 256;
  const repetitions = options.repetitions ?? 5;
  const page = Object.values(readFixture().pages).find((candidate) => !candidate.bundle);
  if (!page) throw new Error("The fixture has no downloadable release");
  const work = mkdtempSync(join(tmpdir(), "trovella-java-bench-"));
  const classes = join(work, "classes");
  const downloads = join(work, "downloads");
  const mirror = await startMirror({ apkPadding: fileMiB * 2 ** 20 });
  try {
    const classpath = [classes, ...JARS].join(":");
    execFileSync(
      "javac",
      [
        "-d",
        classes,
        "-cp",
        JARS.join(":"),
        "-sourcepath",
        `${ANDROID}/main/java:${ANDROID}/test/java`,
        `${ANDROID}/test/java/${BENCH_MAIN}.java`,
      ],
      { stdio: "inherit" },
    );
    const url = downloadAddress(mirror.url, page.id);
    // The stand-in answers from this process, so the JVM runs beside it, one download per line sent.
    const java = spawn(
      "java",
      ["-cp", classpath, BENCH_MAIN.replaceAll("/", "."), url, downloads, page.package],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    const lines = createInterface({ input: java.stdout })[Symbol.asyncIterator]();
    const exited = new Promise<never>((_, reject) =>
      java.on("exit", (code) => reject(new Error(`The Java bench ended (exit ${code})`))),
    );
    exited.catch(() => {});
    const javaRate = async (): Promise<number> => {
      java.stdin.write("\n");
      const line = await Promise.race([lines.next(), exited]);
      if (line.done) throw new Error("The Java bench printed no rate");
      return Number(line.value);
    };
    try {
      const curlFile = join(work, "curl.apk");
      await javaRate();
      await curlRate(url, curlFile);
      await curlRate(url, DISCARD);
      const javaSamples: number[] = [];
      const curlSamples: number[] = [];
      const discardSamples: number[] = [];
      const sides = [
        async () => javaSamples.push(await javaRate()),
        async () => curlSamples.push(await curlRate(url, curlFile)),
        async () => discardSamples.push(await curlRate(url, DISCARD)),
      ];
      for (let i = 0; i < repetitions; i++) {
        // Turns about, so no side always comes right after the same other one.
        for (let side = 0; side < sides.length; side++) await sides[(i + side) % sides.length]?.();
      }
      const javaSummary = summary(javaSamples);
      const curlSummary = summary(curlSamples);
      const discardSummary = summary(discardSamples);
      return {
        fileMiB,
        java: javaSummary,
        curl: curlSummary,
        curlDiscard: discardSummary,
        ratio: javaSummary.median / curlSummary.median,
        discardRatio: javaSummary.median / discardSummary.median,
      };
    } finally {
      java.stdin.end();
      java.kill();
    }
  } finally {
    await mirror.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const result = await measureJavaDownload();
  const figures = (rates: RateSamples) =>
    `median ${rates.median.toFixed(0)} MiB/s (min ${rates.min.toFixed(0)}, max ${rates.max.toFixed(0)}): ` +
    rates.samples.map((rate) => rate.toFixed(0)).join(", ");
  console.log(`Java downloader, ${result.fileMiB} MiB over loopback: ${figures(result.java)}`);
  console.log(`curl, the same file into the same folder: ${figures(result.curl)}`);
  console.log(`curl, the same file to /dev/null (writes no file): ${figures(result.curlDiscard)}`);
  console.log(`Java / curl to the same folder: ${result.ratio.toFixed(2)} (goal: at least 0.90)`);
  console.log(`Java / curl to /dev/null: ${result.discardRatio.toFixed(2)} (no goal)`);
}
