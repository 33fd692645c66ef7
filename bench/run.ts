/**
 * `npm run bench`: every figure against its baseline measured in the same run, as medians (or 95th
 * percentiles) over repeated runs with their extremes, each next to its goal. Every sample goes to
 * bench/out/samples.json, the table to bench/out/summary.md and to the console.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { benchColdStart, CPU_SLOWDOWN, coldStartSetup } from "./coldStart";
import { benchDownload } from "./download";
import { measureJavaDownload } from "./javaDownload";
import { benchList } from "./list";
import { profileColdStart, profileReport } from "./profile";
import { benchSheet, SHEET_GOAL_MS } from "./sheet";
import { type Figure, rate, summaryTable } from "./stats";

const OUT = resolve(import.meta.dirname, "out");
/** Repetitions of every measurement; each one's samples are all kept. */
const RUNS = 7;
const SIZES = [300, 2000, 10_000];
/** The phone size of the cold start: a phone with many apps, but no more than people have. */
const COLD_START_APPS = 300;
const KIB = 1024;

const figures: Figure[] = [];
const samples: Record<string, unknown> = {};
const failures: string[] = [];
let profile = "";

/** Runs one benchmark; a failure is reported with the others' figures, never hidden. */
async function step(name: string, work: () => Promise<void>): Promise<void> {
  console.log(`${new Date().toISOString().slice(11, 19)} ${name}…`);
  try {
    await work();
  } catch (error) {
    console.error(error);
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function lists(): Promise<void> {
  for (const apps of SIZES) {
    await step(`list, ${apps} apps`, async () => {
      const list = await benchList(OUT, apps, RUNS);
      samples[`list-${apps}`] = list;
      const size = `${apps.toLocaleString("en-US")} apps`;
      figures.push(
        {
          group: "1. rows painted",
          name: `${size}: answer arrived → the ${list.visibleRows} rows on screen painted (section heading included)`,
          unit: "ms",
          statistic: "median",
          samples: list.appRowsMs,
          baselineName: "plain DOM page, same rows",
          baseline: list.plainRowsMs,
          goal: { kind: "ratio", atMost: 1.1 },
          ...(!list.sameRows && {
            note: "the plain page showed other rows than the app: the baseline is off",
          }),
        },
        {
          group: "2. keystroke",
          name: `${size}: keystroke → next frame presented (Event Timing)`,
          unit: "ms",
          statistic: "median",
          samples: list.appKeyMs,
          baselineName: "empty native input",
          baseline: list.floorKeyMs,
        },
        {
          group: "2. keystroke",
          name: `${size}: keystroke → next frame presented (Event Timing)`,
          unit: "ms",
          statistic: "p95",
          samples: list.appKeyMs,
          baselineName: "empty native input",
          baseline: list.floorKeyMs,
          ...(apps === 2000 && { goal: { kind: "ratio", atMost: 1.25 } }),
        },
        {
          group: "3. heap",
          name: `${size}: script heap after a full collection, list shown`,
          unit: "MiB",
          statistic: "median",
          samples: list.appHeapMiB,
          baselineName: "plain DOM page, same rows",
          baseline: list.plainHeapMiB,
          goal: { kind: "ratio", atMost: 2 },
        },
      );
    });
  }
}

async function coldStart(): Promise<void> {
  const setup = await coldStartSetup(OUT, COLD_START_APPS);
  try {
    await step(`cold start, ${COLD_START_APPS} apps`, async () => {
      const cold = await benchColdStart(setup, RUNS);
      samples.coldStart = cold;
      const cpu = `CPU ${CPU_SLOWDOWN}x slower, no cache`;
      figures.push(
        {
          group: "3. cold start",
          name: `${COLD_START_APPS} apps, ${cpu}: navigation → first row painted`,
          unit: "ms",
          statistic: "median",
          samples: cold.appFirstRowMs,
          baselineName: "bare Ionic React page, IonList of 20 IonItems",
          baseline: cold.bareFirstRowMs,
          goal: { kind: "ratio", atMost: 1.1 },
          note: "the app's start includes the catalogue query to the local stand-in and its answer",
        },
        {
          group: "3. JS shipped",
          name: "phone build (`vite build --mode phone`), all chunks, raw",
          unit: "KiB",
          statistic: "median",
          samples: [cold.appJs.raw / KIB],
          baselineName: "bare Ionic React page build",
          baseline: [cold.bareJs.raw / KIB],
          goal: { kind: "ratio", atMost: 1.1 },
        },
        {
          group: "3. JS shipped",
          name: "phone build (`vite build --mode phone`), all chunks, gzip -9",
          unit: "KiB",
          statistic: "median",
          samples: [cold.appJs.gzip / KIB],
          baselineName: "bare Ionic React page build",
          baseline: [cold.bareJs.gzip / KIB],
          goal: { kind: "ratio", atMost: 1.1 },
        },
      );
    });
    await step("cold start profile", async () => {
      const found = await profileColdStart(setup, OUT);
      samples.coldStartProfile = found;
      const js = (name: string, shipped: typeof setup.appJs) =>
        [
          "",
          `${name}: its chunks (bytes):`,
          "",
          "| Chunk | Raw | gzip -9 |",
          "|---|---|---|",
          ...shipped.chunks.slice(0, 8).map((chunk) => `| ${chunk.file} | ${chunk.raw} | ${chunk.gzip} |`),
          "",
          `${name}: the largest modules (length in the bundle before minification, bytes):`,
          "",
          "| Module | Bytes |",
          "|---|---|",
          ...shipped.heaviest.map((module) => `| ${module.module} | ${module.bytes} |`),
        ].join("\n");
      profile = [
        profileReport(found),
        js("Phone build", setup.appJs),
        js("Bare Ionic page", setup.bareJs),
      ].join("\n");
    });
  } finally {
    await setup.stop();
  }
}

async function downloads(): Promise<void> {
  await step("download, simulated service", async () => {
    const download = await benchDownload(OUT, RUNS);
    samples.download = download;
    const file = `${download.fileMiB} MiB`;
    figures.push(
      {
        group: "4. download",
        name: `${file}: simulated download service`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.serviceMiBps,
        baselineName: "the browser's fetch → blob",
        baseline: download.blobFetchMiBps,
        goal: { kind: "ratio", atLeast: 0.9 },
      },
      {
        group: "4. download",
        name: `${file}: simulated download service`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.serviceMiBps,
        baselineName: "curl",
        baseline: download.curlMiBps,
      },
      {
        group: "4. download",
        name: `${file}: growth of the browser's resident memory, simulated download service`,
        unit: "MiB",
        statistic: "median",
        samples: download.serviceExtraMemoryMiB,
        baselineName: "the browser's fetch → blob",
        baseline: download.blobFetchExtraMemoryMiB,
      },
      {
        group: "4. download",
        name: `${file}: the browser's fetch → blob`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.blobFetchMiBps,
        baselineName: "curl",
        baseline: download.curlMiBps,
      },
    );
  });
  await step("download, Java downloader", async () => {
    const java = await measureJavaDownload({ fileMiB: 256, repetitions: RUNS });
    samples.javaDownload = java;
    figures.push({
      group: "5. Java download",
      name: `${java.fileMiB} MiB: the phone's Java downloader (this machine's JVM)`,
      unit: "MiB/s",
      statistic: "median",
      samples: java.java.samples,
      baselineName: "curl",
      baseline: java.curl.samples,
      goal: { kind: "ratio", atLeast: 0.9 },
    });
  });
}

async function sheet(): Promise<void> {
  await step("update sheet", async () => {
    const sheet = await benchSheet(OUT, RUNS);
    samples.sheet = sheet;
    for (const [log, times] of [
      ["5 MB text change log", sheet.hugeLogMs],
      ["5 MB markup change log", sheet.denseLogMs],
    ] as const) {
      figures.push({
        group: "6. update sheet",
        name: `${log}: tap → sheet's frame`,
        unit: "ms",
        statistic: "median",
        samples: times,
        baselineName: "short change log",
        baseline: sheet.shortLogMs,
        goal: { kind: "value", atMost: SHEET_GOAL_MS },
      });
    }
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await lists();
  await coldStart();
  await downloads();
  await sheet();

  const table = summaryTable(figures.map(rate));
  const failed =
    failures.length > 0 ? `\n\nFAILED, so without figures:\n${failures.map((f) => `- ${f}`).join("\n")}` : "";
  const summary = [
    "# Benchmark",
    "",
    `${RUNS} runs of each measurement, taking turns with its baseline. Ratio: the figure's statistic over the baseline's.`,
    "Keystrokes: every sample of every run, after one round that warms each page up.",
    "",
    table + failed,
    "",
    "## Cold start profile",
    "",
    profile || "(not measured)",
    "",
  ].join("\n");
  writeFileSync(join(OUT, "samples.json"), `${JSON.stringify(samples, null, 2)}\n`);
  writeFileSync(join(OUT, "summary.md"), summary);
  console.log(
    `\n${table}${failed}\n\nThe cold start profile and every sample: ${OUT}/summary.md, samples.json`,
  );
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
