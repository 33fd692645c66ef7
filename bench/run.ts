/**
 * `npm run bench`: every figure against its baseline measured in the same run, as medians (or 95th
 * percentiles) over repeated runs with their extremes, each next to its goal. Every sample goes to
 * bench/out/samples.json, the table to bench/out/summary.md and to the console.
 *
 * `npm run bench -- scroll bytes` runs only the steps named (see STEPS), `--runs=3` repeats each
 * measurement that often instead of 7 times, `--apps=300,2000` sets the phone sizes of the list and
 * bytes steps; such a partial run writes summary-<steps>.md and samples-<steps>.json beside the full
 * run's.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type ShippedJs, startupExtra } from "./builds";
import { benchBytes } from "./bytes";
import { benchColdStart, CPU_SLOWDOWN, coldStartSetup } from "./coldStart";
import { benchDownload } from "./download";
import { measureJavaDownload } from "./javaDownload";
import { benchList, FRAME_BUDGET_MS } from "./list";
import { profileColdStart, profileReport } from "./profile";
import { benchScroll } from "./scroll";
import { benchSheet, SHEET_GOAL_MS } from "./sheet";
import { benchSlowMirror, SLOW_MIRROR_MS } from "./slowMirror";
import { type Figure, rate, summaryTable } from "./stats";

/**
 * Resolved from this script's folder, so the output lands in the same place whatever directory the
 * command is run from.
 */
const OUT = resolve(import.meta.dirname, "out");
/** The steps, in the order they run; each can be run alone. */
const STEPS = ["list", "scroll", "cold", "slow-mirror", "profile", "bytes", "download", "java", "sheet"];
/**
 * Reads `--name=value` and returns the text after the equals sign, or undefined when the option is
 * absent. The 3 stands for the two dashes and the equals sign: for `--apps=300` seven characters
 * are cut and "300" is left. The first occurrence wins.
 */
const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
/** The phone size of the cold start: a phone with many apps, but no more than people have. */
const COLD_START_APPS = 300;
/**
 * Fixed: `--apps` doesn't change the scroll step, nor the cold start size above.
 */
const SCROLL_APPS = 2000;
/**
 * A part that is no number becomes NaN, which fails the integer check below, so `--apps=300,abc`
 * stops the run before anything is measured.
 */
const appsArg = option("apps")?.split(",").map(Number);
if (appsArg?.some((apps) => !Number.isInteger(apps) || apps < 1))
  throw new Error("Not a list of sizes: --apps");
const SIZES = appsArg ?? [300, 2000, 10_000];
/**
 * By default the bytes step leaves out the largest size of the list step. With `--apps` both take
 * the same sizes.
 */
const BYTES_SIZES = appsArg ?? [300, 2000];
const KIB = 1024;

const args = process.argv.slice(2);
/**
 * Whatever doesn't start with two dashes is a step name. An empty list means the full run, here
 * and in the names of the output files.
 */
const chosen = args.filter((arg) => !arg.startsWith("--"));
/**
 * A misspelt step has to stop the run: wants() would simply never match it, and the run would end
 * without figures and without a word.
 */
const unknown = chosen.filter((name) => !STEPS.includes(name));
if (unknown.length > 0) throw new Error(`No such step: ${unknown.join(", ")}. Steps: ${STEPS.join(", ")}`);
/** Repetitions of every measurement; each one's samples are all kept. */
const RUNS = Number(option("runs") ?? 7);
// Also catches text (NaN) and fractions such as 2.5. RUNS is used as a divisor in a figure's name,
// so it must be at least 1.
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("Not a number of runs: --runs");
const wants = (name: string) => chosen.length === 0 || chosen.includes(name);

/**
 * Filled by the steps as they finish and rated together at the end of main, so the order of the
 * pushes is the order in which summaryTable gets them.
 */
const figures: Figure[] = [];
/**
 * The raw results, one key per step or per step and size, written out as JSON. They must therefore
 * hold plain data.
 */
const samples: Record<string, unknown> = {};
const failures: string[] = [];
/**
 * Markdown, not a figure: set by the profile step and placed under the table. While it is empty
 * the summary says that it wasn't measured.
 */
let profile = "";

/** Runs one benchmark; a failure is reported with the others' figures, never hidden. */
async function step(name: string, work: () => Promise<void>): Promise<void> {
  // Characters 11 to 19 of the ISO form are the time of day, hh:mm:ss, in UTC.
  console.log(`${new Date().toISOString().slice(11, 19)} ${name}…`);
  try {
    await work();
  } catch (error) {
    // The console gets the whole error with its stack, the summary just the message. Not
    // rethrowing is what lets the remaining steps run; main turns a non-empty failures list into
    // exit code 1.
    console.error(error);
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Groups the thousands the same way on every machine: 10000 gives "10,000 apps".
 */
const count = (apps: number) => `${apps.toLocaleString("en-US")} apps`;

async function lists(): Promise<void> {
  for (const apps of SIZES) {
    // Each size is a step of its own, so a failure at 10,000 apps leaves the figures of the
    // smaller sizes standing.
    await step(`list, ${apps} apps`, async () => {
      const list = await benchList(OUT, apps, RUNS);
      samples[`list-${apps}`] = list;
      const size = count(apps);
      // Shared by four figures, which differ only in their statistic and baseline. Those two must
      // stay in the table for the rows to be told apart.
      const keystroke = `${size}: keystroke → next frame presented (Event Timing)`;
      const searchbar = "page of only the toolkit's searchbar";
      // A ratio goal bounds the app's statistic over the baseline's: with 1.1 and a baseline of 40
      // ms, up to 44 ms meets it. The keystroke goals are set for 2,000 apps only; at other sizes
      // the condition is false, and spreading false adds no property. The keystrokes per run in
      // the share's name are all samples divided by RUNS, say 140 over 7 runs, which gives 20, so
      // every run has to type equally many.
      figures.push(
        {
          group: "1. rows painted",
          name: `${size}: answer arrived → the ${list.visibleRows} rows on screen painted (section heading included)`,
          unit: "ms",
          statistic: "median",
          samples: list.appRowsMs,
          baselineName: "plain DOM page, same rows",
          baseline: list.plainRowsMs,
          goal: { kind: "ratio", atMost: apps >= 10_000 ? 1.3 : 1.1 },
          ...(!list.sameRows && {
            note: "the plain page showed other rows than the app: the baseline is off",
          }),
        },
        {
          group: "2. keystroke",
          name: keystroke,
          unit: "ms",
          statistic: "median",
          samples: list.appKeyMs,
          baselineName: searchbar,
          baseline: list.searchbarKeyMs,
        },
        {
          group: "2. keystroke",
          name: keystroke,
          unit: "ms",
          statistic: "p95",
          samples: list.appKeyMs,
          baselineName: searchbar,
          baseline: list.searchbarKeyMs,
          ...(apps === 2000 && { goal: { kind: "ratio", atMost: 1.25 } }),
        },
        {
          group: "2. keystroke",
          name: `${size}: share of a run's ${list.appKeyMs.length / RUNS} keystrokes over ${FRAME_BUDGET_MS} ms (a missed frame)`,
          unit: "%",
          statistic: "median",
          samples: list.appKeyMissedPct,
          baselineName: searchbar,
          baseline: list.searchbarKeyMissedPct,
          ...(apps === 2000 && { goal: { kind: "notAbove" } }),
        },
        {
          group: "2. keystroke",
          name: keystroke,
          unit: "ms",
          statistic: "median",
          samples: list.appKeyMs,
          baselineName: "empty native input",
          baseline: list.floorKeyMs,
        },
        {
          group: "2. keystroke",
          name: keystroke,
          unit: "ms",
          statistic: "p95",
          samples: list.appKeyMs,
          baselineName: "empty native input",
          baseline: list.floorKeyMs,
        },
        {
          group: "4. heap",
          name: `${size}: script heap after a full collection, list shown`,
          unit: "MiB",
          statistic: "median",
          samples: list.appHeapMiB,
          baselineName: `bare Ionic React page holding the same ${list.ionicVisibleRows} rows`,
          baseline: list.ionicHeapMiB,
          goal: { kind: "ratio", atMost: 1.5 },
          ...(!list.ionicSameRows && {
            note: "the toolkit's page showed other rows than the app: the baseline is off",
          }),
        },
        {
          group: "4. heap",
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

async function scroll(): Promise<void> {
  await step(`scroll, ${SCROLL_APPS} apps`, async () => {
    const found = await benchScroll(OUT, SCROLL_APPS, RUNS);
    samples.scroll = found;
    // The same gesture at both speeds. Only the slowed one has a goal; full speed is shown for
    // comparison.
    for (const cpu of [CPU_SLOWDOWN, 1]) {
      // The results are keyed by the slowdown factor, and a missing key gives an empty sample
      // list. The distance and speed in the name are plain text, not read from the result, so a
      // change to the gesture has to be made here as well.
      figures.push({
        group: "3. scroll",
        name:
          `${count(SCROLL_APPS)}, CPU ${cpu === 1 ? "at full speed" : `${cpu}x slower`}: ` +
          `share of frames over ${FRAME_BUDGET_MS} ms while scrolling 20,000 px at 3,000 px/s`,
        unit: "%",
        statistic: "median",
        samples: found.app[cpu] ?? [],
        baselineName: "plain DOM page that builds every row",
        baseline: found.plain[cpu] ?? [],
        ...(cpu !== 1 && { goal: { kind: "ratio", atMost: 1.1 } }),
      });
    }
  });
}

/** The start-up's modules as Markdown: `modules`, largest first, with their total. */
function moduleTable(title: string, modules: ShippedJs["startup"]["modules"]): string {
  // Adds up just the modules passed in. These are lengths before minification, so the total can't
  // be compared with the chunk sizes in jsReport.
  const total = modules.reduce((sum, module) => sum + module.bytes, 0);
  // The leading empty string leaves a blank line when this block is joined to the one before it,
  // and Markdown needs that to end the previous table.
  return [
    "",
    `${title}: ${modules.length} modules, ${total.toLocaleString("en-US")} bytes (length in the bundle before minification):`,
    "",
    "| Module | Bytes |",
    "|---|---|",
    ...modules.map((module) => `| ${module.module} | ${module.bytes} |`),
  ].join("\n");
}

/**
 * Lists at most eight chunks in the order the build report gives them, so that order decides which
 * are shown. Raw and gzip are sizes of the finished files, while the module lengths are taken
 * before minification.
 */
function jsReport(name: string, shipped: ShippedJs): string {
  return [
    "",
    `${name}: its chunks (bytes); the start-up loads ${shipped.startup.chunks.join(", ")}:`,
    "",
    "| Chunk | Raw | gzip -9 |",
    "|---|---|---|",
    ...shipped.chunks.slice(0, 8).map((chunk) => `| ${chunk.file} | ${chunk.raw} | ${chunk.gzip} |`),
    "",
    `${name}: the largest modules of all chunks (length in the bundle before minification, bytes):`,
    "",
    "| Module | Bytes |",
    "|---|---|",
    ...shipped.heaviest.map((module) => `| ${module.module} | ${module.bytes} |`),
  ].join("\n");
}

async function coldStart(): Promise<void> {
  // The builds and servers are prepared once and shared by the three steps below, which is why
  // they sit in one function and are chosen again here by name.
  const setup = await coldStartSetup(OUT, COLD_START_APPS);
  const cpu = `CPU ${CPU_SLOWDOWN}x slower, no cache`;
  try {
    if (wants("cold")) {
      await step(`cold start, ${COLD_START_APPS} apps`, async () => {
        const cold = await benchColdStart(setup, RUNS);
        samples.coldStart = cold;
        const bare = "bare Ionic React page build";
        // The two start figures take RUNS samples each. The script sizes have one sample per
        // build, so their median is the size itself, turned from bytes into KiB: 512,000 bytes are
        // 500.
        figures.push(
          {
            group: "5. cold start",
            name: `${COLD_START_APPS} apps, ${cpu}, answer kept from the last start: navigation → first row painted`,
            unit: "ms",
            statistic: "median",
            samples: cold.appFirstRowMs,
            baselineName: "bare Ionic React page, IonList of 20 IonItems",
            baseline: cold.bareFirstRowMs,
            goal: { kind: "ratio", atMost: 1.1 },
          },
          {
            group: "5. cold start",
            name: `${COLD_START_APPS} apps, ${cpu}, no kept answer: navigation → first row painted`,
            unit: "ms",
            statistic: "median",
            samples: cold.appFreshFirstRowMs,
            baselineName: "bare Ionic React page: the same query to the stand-in, the same rows",
            baseline: cold.ionicFirstRowMs,
            goal: { kind: "ratio", atMost: 1.25 },
            note: "both start with the catalogue query to the local stand-in; the app's first row came after the answer in every run",
          },
          {
            group: "6. JS shipped",
            name: "phone build (`vite build --mode phone`), start-up (the entry chunk and its static imports), raw",
            unit: "KiB",
            statistic: "median",
            samples: [cold.appJs.startup.raw / KIB],
            baselineName: `${bare}, start-up`,
            baseline: [cold.bareJs.startup.raw / KIB],
            goal: { kind: "ratio", atMost: 1.1 },
          },
          {
            group: "6. JS shipped",
            name: "phone build (`vite build --mode phone`), start-up (the entry chunk and its static imports), gzip -9",
            unit: "KiB",
            statistic: "median",
            samples: [cold.appJs.startup.gzip / KIB],
            baselineName: `${bare}, start-up`,
            baseline: [cold.bareJs.startup.gzip / KIB],
            goal: { kind: "ratio", atMost: 1.1 },
          },
          {
            group: "6. JS shipped",
            name: "phone build (`vite build --mode phone`), all chunks, raw",
            unit: "KiB",
            statistic: "median",
            samples: [cold.appJs.raw / KIB],
            baselineName: bare,
            baseline: [cold.bareJs.raw / KIB],
            goal: { kind: "ratio", atMost: 1.1 },
          },
          {
            group: "6. JS shipped",
            name: "phone build (`vite build --mode phone`), all chunks, gzip -9",
            unit: "KiB",
            statistic: "median",
            samples: [cold.appJs.gzip / KIB],
            baselineName: bare,
            baseline: [cold.bareJs.gzip / KIB],
            goal: { kind: "ratio", atMost: 1.1 },
          },
        );
      });
    }
    if (wants("slow-mirror")) {
      await step(`start with a kept answer, mirror ${SLOW_MIRROR_MS / 1000} s slow`, async () => {
        const slow = await benchSlowMirror(setup, RUNS);
        samples.slowMirror = slow;
        // The baseline is the same start with a prompt mirror, so a ratio near 1 means that the
        // first row doesn't wait for the answer. The note counts the runs in which the rows really
        // came first.
        figures.push({
          group: "5. cold start",
          name: `${COLD_START_APPS} apps, ${cpu}, answer kept from the last start, mirror answering after ${SLOW_MIRROR_MS / 1000} s: navigation → first row painted`,
          unit: "ms",
          statistic: "median",
          samples: slow.slowFirstRowMs,
          baselineName: "the same start, mirror answering at once",
          baseline: slow.instantFirstRowMs,
          goal: { kind: "ratio", atMost: 1.1 },
          note: `the first rows came before the slow mirror's answer in ${slow.slowRowsBeforeAnswer} of ${slow.slowFirstRowMs.length} runs`,
        });
      });
    }
    if (wants("profile")) {
      await step("cold start profile", async () => {
        const found = await profileColdStart(setup, OUT);
        samples.coldStartProfile = found;
        // Built from the setup's own size reports, not from the cold step's results, so this step
        // can run alone. It adds no figure: the text goes into the summary as it is.
        profile = [
          profileReport(found),
          moduleTable(
            "Modules the phone build's start-up carries that the bare Ionic page's does not",
            startupExtra(setup.appJs, setup.bareJs),
          ),
          moduleTable("The bare Ionic page's start-up", setup.bareJs.startup.modules),
          jsReport("Phone build", setup.appJs),
          jsReport("Bare Ionic page", setup.bareJs),
        ].join("\n");
      });
    }
  } finally {
    // In a finally block, so that what the setup started is stopped whichever steps ran.
    await setup.stop();
  }
}

async function bytes(): Promise<void> {
  for (const apps of BYTES_SIZES) {
    await step(`bytes per check, ${apps} apps`, async () => {
      const found = await benchBytes(OUT, apps, RUNS);
      // The size is part of the key; without it each size would overwrite the one before.
      samples[`bytes-${apps}`] = found;
      const without = "stand-in not compressing";
      const note =
        `requests of one check: ${found.requests.join(", ")}; the catalogue answer came with ` +
        `content-encoding ${found.gzipEncoding} when gzip was on, ${found.plainEncoding} when off`;
      // One measurement gives both directions, each comparing gzip with no compression. The first
      // word of each label is also used below to pick the row that gets the note.
      for (const [way, gzip, plain] of [
        ["up (request lines, headers, bodies)", found.gzipUp, found.plainUp],
        ["down (headers and bodies as sent)", found.gzipDown, found.plainDown],
      ] as const) {
        // KB here means 1000 bytes, unlike the KiB of the script sizes: 2,500 bytes show as 2.5.
        // The note describes the answer, so it goes with the downward row alone, found by its
        // label's first word; rewording that label would drop it.
        figures.push({
          group: "7. bytes",
          name: `${count(apps)}: one check, ${way}, stand-in compressing with gzip`,
          unit: "KB",
          statistic: "median",
          samples: gzip.map((value) => value / 1000),
          baselineName: without,
          baseline: plain.map((value) => value / 1000),
          ...(way.startsWith("down") && { note }),
        });
      }
    });
  }
}

async function downloads(): Promise<void> {
  await step("download, simulated service", async () => {
    const download = await benchDownload(OUT, RUNS);
    samples.download = download;
    const file = `${download.fileMiB} MiB`;
    // The four figures reuse the samples of one measurement. The goal is a lower bound because
    // more MiB/s is better: if the browser's fetch reaches 100, the service needs 90. The
    // comparisons with curl and the memory growth are reported without a goal.
    figures.push(
      {
        group: "8. download",
        name: `${file}: simulated download service`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.serviceMiBps,
        baselineName: "the browser's fetch → blob",
        baseline: download.blobFetchMiBps,
        goal: { kind: "ratio", atLeast: 0.9 },
      },
      {
        group: "8. download",
        name: `${file}: simulated download service`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.serviceMiBps,
        baselineName: "curl",
        baseline: download.curlMiBps,
      },
      {
        group: "8. download",
        name: `${file}: growth of the browser's resident memory, simulated download service`,
        unit: "MiB",
        statistic: "median",
        samples: download.serviceExtraMemoryMiB,
        baselineName: "the browser's fetch → blob",
        baseline: download.blobFetchExtraMemoryMiB,
      },
      {
        group: "8. download",
        name: `${file}: the browser's fetch → blob`,
        unit: "MiB/s",
        statistic: "median",
        samples: download.blobFetchMiBps,
        baselineName: "curl",
        baseline: download.curlMiBps,
      },
    );
  });
}

async function javaDownload(): Promise<void> {
  await step("download, Java downloader", async () => {
    // Unlike the other benchmarks this one isn't given the output folder, just the size of the
    // file and the number of repetitions.
    const java = await measureJavaDownload({ fileMiB: 256, repetitions: RUNS });
    samples.javaDownload = java;
    const name = `${java.fileMiB} MiB: the phone's Java downloader (this machine's JVM), writing its file`;
    // The same Java samples against two curl baselines. The goal is tied to the curl that writes a
    // file, since the Java side writes one too.
    figures.push(
      {
        group: "9. Java download",
        name,
        unit: "MiB/s",
        statistic: "median",
        samples: java.java.samples,
        baselineName: "curl writing the file to the same folder",
        baseline: java.curl.samples,
        goal: { kind: "ratio", atLeast: 0.9 },
      },
      {
        group: "9. Java download",
        name,
        unit: "MiB/s",
        statistic: "median",
        samples: java.java.samples,
        baselineName: "curl writing to /dev/null",
        baseline: java.curlDiscard.samples,
        note: "curl to /dev/null writes no file: it is the transfer alone",
      },
    );
  });
}

async function sheet(): Promise<void> {
  await step("update sheet", async () => {
    const sheet = await benchSheet(OUT, RUNS);
    samples.sheet = sheet;
    // Both large logs are set against the same short log samples, so the two rows share a
    // baseline.
    for (const [log, times] of [
      ["5 MB text change log", sheet.hugeLogMs],
      ["5 MB markup change log", sheet.denseLogMs],
    ] as const) {
      // The goal is an absolute time, not a ratio: each large log has to stay within SHEET_GOAL_MS
      // however fast the short one opens.
      figures.push({
        group: "10. update sheet",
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

/**
 * The steps run in the order of these lines, whatever order they were named in, and one after
 * another, so that they don't compete for the machine while being timed.
 */
async function main(): Promise<void> {
  // Has to come first, since the steps are handed this folder and the profile writes its trace
  // straight into it. With `recursive` an existing folder is no error.
  mkdirSync(OUT, { recursive: true });
  if (wants("list")) await lists();
  if (wants("scroll")) await scroll();
  // Any one of the three needs the shared setup. With none of them wanted, the builds are skipped
  // altogether.
  if (wants("cold") || wants("slow-mirror") || wants("profile")) await coldStart();
  if (wants("bytes")) await bytes();
  if (wants("download")) await downloads();
  if (wants("java")) await javaDownload();
  if (wants("sheet")) await sheet();

  const table = summaryTable(figures.map(rate));
  // Starts with a blank line so that the list doesn't run into the table, and is empty when
  // nothing failed.
  const failed =
    failures.length > 0 ? `\n\nFAILED, so without figures:\n${failures.map((f) => `- ${f}`).join("\n")}` : "";
  const summary = [
    "# Benchmark",
    "",
    ...(chosen.length > 0 ? [`Only these steps: ${chosen.join(", ")}.`, ""] : []),
    `${RUNS} runs of each measurement, taking turns with its baseline. Ratio: the figure's statistic over the baseline's.`,
    "Keystrokes: every sample of every run, after one round that warms each page up.",
    "Shares (%): one per run, of its keystrokes or of its frames during the scroll gesture.",
    "",
    table + failed,
    "",
    "## Cold start profile",
    "",
    profile || "(not measured)",
    "",
  ].join("\n");
  // The names as typed, in their order: `scroll bytes` gives summary-scroll-bytes.md, and `bytes
  // scroll` a different file.
  const suffix = chosen.length > 0 ? `-${chosen.join("-")}` : "";
  writeFileSync(join(OUT, `samples${suffix}.json`), `${JSON.stringify(samples, null, 2)}\n`);
  writeFileSync(join(OUT, `summary${suffix}.md`), summary);
  console.log(
    `\n${table}${failed}\n\nThe cold start profile and every sample: ${OUT}/summary${suffix}.md, samples${suffix}.json`,
  );
  // Sets the code without ending the process, so pending console output is still written. The
  // files were saved above, so a run with failures keeps the figures it has.
  if (failures.length > 0) process.exitCode = 1;
}

// Reached by errors outside any step, for instance when the output can't be written. Here the
// process is ended at once, as a server or browser still open could otherwise keep it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
