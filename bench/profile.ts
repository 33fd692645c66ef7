/**
 * Where a cold start's time goes, from navigation to the first row painted, on the slowed-down CPU: the
 * requests and what asked for each, the main thread's work by kind, each chunk's compiling and running,
 * and the source modules whose code ran longest (by the build's source maps).
 */
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { CDPSession } from "playwright-core";
import type { Rolldown } from "vite";
import { CATALOGUE_PATH } from "../src/shared/mirrorProtocol";
import { moduleName } from "./builds";
import { type ColdStartSetup, CPU_SLOWDOWN, coldPage, consentedContext } from "./coldStart";
import { type SourceLookup, sourceLookup } from "./sourceMap";

/**
 * The analysis below reads navigationStart, the Resource events, v8.compile, Profile and
 * ProfileChunk, and mainThreadTime reads each complete event on the main thread. Dropping the
 * category that carries one of them mostly raises no error: its table just comes out empty or too
 * low. A missing navigationStart does make profileColdStart throw.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
];

/**
 * One event as the browser reports it. Times (ts and dur) are in microseconds on one clock shared
 * by the processes, so they are divided by 1000 wherever milliseconds are reported. The pid and
 * tid pair names the thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    data?: Record<string, unknown> & {
      url?: string;
      requestId?: string;
      documentLoaderURL?: string;
      encodedDataLength?: number;
      resourceType?: string;
      /**
       * Carried by the Profile event: the time in microseconds from which the first sample's delta
       * counts.
       */
      startTime?: number;
      cpuProfile?: {
        /**
         * A chunk brings the call tree nodes it introduces, and its samples may name nodes from
         * earlier chunks, so cpuSamples gathers them in one map.
         */
        nodes?: { id: number; callFrame: CallFrame; parent?: number }[];
        samples?: number[];
      };
      /**
       * Microseconds since the sample before. This array, lines and columns run parallel to
       * cpuProfile.samples: the same index means the same sample.
       */
      timeDeltas?: number[];
      lines?: number[];
      columns?: number[];
    };
  };
}

/**
 * A function in the profiler's call tree. Its line and column count from 0 and give where the
 * function starts, not where it was executing. Browser functions and the profiler's own entries
 * have no url, which is how cpuSamples tells them from page code.
 */
interface CallFrame {
  functionName: string;
  url?: string;
  scriptId: number;
  lineNumber?: number;
  columnNumber?: number;
}

/**
 * What the Network domain says caused a request. A script's request carries the call stack, and
 * the parent stack is the one that scheduled the asynchronous work.
 */
interface Initiator {
  type: string;
  url?: string;
  stack?: { callFrames: { url: string }[]; parent?: { callFrames: { url: string }[] } };
}

export interface Request {
  url: string;
  type: string;
  /** What asked for it: the page's HTML, or the script whose code did. */
  initiator: string;
  /**
   * Milliseconds after navigation, like the two times below. Those stay undefined when the trace
   * holds no response or no finish for the request.
   */
  sentMs: number;
  responseMs: number | undefined;
  doneMs: number | undefined;
  encodedBytes: number | undefined;
}

export interface ColdStartProfile {
  firstRowMs: number;
  requests: Request[];
  /** Main thread time by kind of work, and the time it had nothing to do. */
  mainThreadMs: Record<string, number>;
  /** Per chunk: compiling, and the time its own code ran (sampled). */
  chunks: { chunk: string; compileMs: number; selfMs: number }[];
  /** Source modules by the time their own code ran (with the browser functions it called). */
  modules: { module: string; selfMs: number }[];
  /** The same by phase of the start. */
  phases: { phase: string; startMs: number; endMs: number; modules: { module: string; selfMs: number }[] }[];
  traceFile: string;
}

/**
 * Rounds to one decimal: 12.345 becomes 123 after scaling and rounding, then 12.3. Sums are made
 * on unrounded values and rounded at the end, so small errors don't add up.
 */
const ms = (value: number) => Math.round(value * 10) / 10;

/**
 * Turns a map of times into its `count` largest entries. Values are rounded before sorting, so
 * entries equal to one decimal keep the order in which the map first saw them.
 */
function top(times: Map<string, number>, count: number): { module: string; selfMs: number }[] {
  return [...times]
    .map(([module, selfMs]) => ({ module, selfMs: ms(selfMs) }))
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, count);
}

/** The kind of main-thread work an event's own time counts as. */
function kindOf(name: string): string {
  // The first match wins, so the order of these tests is part of the result. This one ignores case
  // and matches anywhere in the name, and it comes first because a V8 collection event would
  // otherwise count as script run.
  if (/GC|garbage/i.test(name)) return "garbage collection";
  // This has to come before the script run test, whose V8 prefix also matches names such as
  // V8.CompileCode. The last three words may stand anywhere in the name; the others only at its
  // start.
  if (/^V8\.(Compile|Parse|PreParse)|^v8\.(compile|parse)|FlushInstructionCache|Maglev|Baseline/.test(name)) {
    return "script compile";
  }
  if (/^(ParseHTML|HTMLDocumentParser)/.test(name)) return "HTML parse";
  // UpdateLayoutTree is style work, yet it also begins with the UpdateLayout of the next test, so
  // style must be asked first.
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::updateStyle)/.test(name))
    return "style";
  if (/^(Layout|LocalFrameView::layout|UpdateLayout)/.test(name)) return "layout";
  if (/^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode|ImageDecode|RasterTask)/.test(name)) {
    return "paint";
  }
  if (
    /^(v8|V8|FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame)/.test(name)
  ) {
    return "script run";
  }
  return "other";
}

/** Own time (duration less the nested events') of each complete event of one thread, by kind. */
function mainThreadTime(events: TraceEvent[], from: number, to: number): Record<string, number> {
  // Spans are cut to the window, so work that straddles navigation or the first paint counts just
  // for the part inside. Sorting by start, then by the later end, puts an outer event before one
  // nested in it that starts at the same moment; the stack below depends on that.
  const spans = events
    .filter(
      (event) =>
        event.ph === "X" && event.dur !== undefined && event.ts < to && event.ts + (event.dur ?? 0) > from,
    )
    .map((event) => ({
      name: event.name,
      start: Math.max(event.ts, from),
      end: Math.min(event.ts + (event.dur ?? 0), to),
    }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const totals: Record<string, number> = {};
  // The spans open at the current point, outermost first. With a FunctionCall from 0 to 10,000 µs
  // and a Layout from 2,000 to 5,000 inside it, the call collects 3,000 of children and counts 7
  // ms of script run, and the layout counts 3 ms.
  const stack: { name: string; end: number; children: number; start: number }[] = [];
  let busy = 0;
  const close = (span: { name: string; end: number; children: number; start: number }) => {
    const kind = kindOf(span.name);
    totals[kind] = (totals[kind] ?? 0) + (span.end - span.start - span.children) / 1000;
  };
  for (const span of spans) {
    // Closes what has ended before this span begins. A span that starts exactly where the last one
    // ended is its sibling, not its child, hence the <=.
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= span.start) {
      const done = stack.pop();
      if (done) close(done);
    }
    const parent = stack.at(-1);
    // A child that outlasts its parent is cut to the parent's end. Without this the parent's
    // children could add up to more than its own length and make its own time negative.
    const end = parent ? Math.min(span.end, parent.end) : span.end;
    // The length is charged to the direct parent, which charged its own length one level up. Just
    // the outermost spans add to busy, so nested work isn't taken from the idle time twice.
    if (parent) parent.children += end - span.start;
    else busy += end - span.start;
    stack.push({ name: span.name, start: span.start, end, children: 0 });
  }
  // Closes the spans still open after the last one. Their children were added up when pushed, so
  // the order makes no difference to the totals.
  for (const span of stack.reverse()) close(span);
  totals.idle = (to - from - busy) / 1000;
  return Object.fromEntries(Object.entries(totals).map(([kind, time]) => [kind, ms(time)]));
}

/**
 * Names the request's cause, as in "script: /assets/a.js". An address given by the initiator
 * itself goes first, then the innermost stack frame that has one, then the first frame of the
 * parent stack. The || skips empty addresses as well as missing ones.
 */
function initiatorOf(initiator: Initiator | undefined): string {
  if (!initiator) return "—";
  const frames = initiator.stack?.callFrames ?? [];
  const url =
    initiator.url || frames.find((frame) => frame.url)?.url || initiator.stack?.parent?.callFrames[0]?.url;
  return url ? `${initiator.type}: ${shortUrl(url)}` : initiator.type;
}

/**
 * Shortens an address for the tables. Host and query are dropped, so addresses that differ only
 * there look alike, and profileColdStart relies on this when it finds the catalogue request by its
 * bare path. Text that is no address, such as "(idle)", comes back unchanged.
 */
function shortUrl(url: string): string {
  if (url.startsWith("data:")) return `${url.slice(0, 30)}…`;
  if (url.startsWith("blob:")) return `blob:…${url.slice(-12)}`;
  try {
    const address = new URL(url);
    return address.pathname === "/" ? `${address.host}/` : address.pathname;
  } catch {
    return url;
  }
}

interface Sample {
  ts: number;
  /** The innermost frame of page code, with the position the sample was taken at when it is the top. */
  frame: CallFrame | undefined;
  /**
   * Counts from 0, as the source lookup is given it, and so does the column.
   */
  line: number | undefined;
  column: number | undefined;
  /** A browser function at the top ("getBoundingClientRect"), or the profiler's "(program)", "(idle)". */
  native: string | undefined;
}

/**
 * The sampled profile of the renderer: each sample with its time and the page code it counts for. A
 * browser function called from page code counts for its caller.
 */
function cpuSamples(events: TraceEvent[], pid: number): Sample[] {
  const nodes = new Map<number, { frame: CallFrame; parent: number | undefined }>();
  const samples: Sample[] = [];
  // Walks from a sampled node towards the root and returns the first frame with an address. For
  // getBoundingClientRect called from a page function that is the page function; for "(idle)",
  // with no page code above it, undefined.
  const pageFrame = (id: number | undefined): CallFrame | undefined => {
    for (
      let node = id === undefined ? undefined : nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    ) {
      if (node.frame.url) return node.frame;
    }
    return undefined;
  };
  const profiles = events.filter((event) => event.name === "Profile" && event.pid === pid);
  for (const profile of profiles) {
    // A running clock: each sample's delta is added to it, and it carries on from one chunk to the
    // next, so the chunks must be read in the order the trace holds them.
    let ts = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of events.filter(
      (event) => event.name === "ProfileChunk" && event.id === profile.id && event.pid === pid,
    )) {
      const data = chunk.args?.data;
      // The nodes go in before the chunk's samples are read, since those samples may refer to
      // them.
      for (const node of data?.cpuProfile?.nodes ?? [])
        nodes.set(node.id, { frame: node.callFrame, parent: node.parent });
      const ids = data?.cpuProfile?.samples ?? [];
      ids.forEach((id, i) => {
        ts += data?.timeDeltas?.[i] ?? 0;
        const top = nodes.get(id)?.frame;
        const frame = pageFrame(id);
        // True when page code itself was executing. Otherwise the sampled position belongs to the
        // browser function on top, so the caller's own start position is used instead.
        const atTop = frame !== undefined && frame === top;
        samples.push({
          ts,
          frame,
          // Sampled positions count from 1, a frame's own from 0.
          line: atTop ? (data?.lines?.[i] ?? 0) - 1 : frame?.lineNumber,
          column: atTop ? (data?.columns?.[i] ?? 0) - 1 : frame?.columnNumber,
          native: top && !top.url ? top.functionName : undefined,
        });
      });
    }
  }
  // Puts the samples of several profiles on one time line. The caller takes a sample's length from
  // the next one, so the order has to hold across profiles.
  return samples.sort((a, b) => a.ts - b.ts);
}

/** "(program)", "(idle)" and "(garbage collector)" as the profiler names them; a browser function in brackets. */
function nativeName(sample: Sample): string {
  const name = sample.native || "unknown";
  return name.startsWith("(") ? name : `(${name})`;
}

/** Source lookups of the build's chunks, by the address each is served at. */
function chunkMaps(
  build: Rolldown.RolldownOutput,
  outDir: string,
  baseUrl: string,
): Map<string, { lookup: SourceLookup; dir: string }> {
  const maps = new Map<string, { lookup: SourceLookup; dir: string }>();
  for (const item of build.output) {
    // Assets and chunks without a source map are left out; time in such a chunk is then listed
    // under its address instead of a module.
    if (item.type !== "chunk" || !item.map) continue;
    // The key is the full address, the form in which the profiler's frames name their script. The
    // folder is kept because a map's sources are relative to the chunk's place.
    maps.set(new URL(item.fileName, baseUrl).href, {
      lookup: sourceLookup(item.map),
      dir: dirname(join(outDir, item.fileName)),
    });
  }
  return maps;
}

/**
 * Records a trace while `work` runs and returns its events. Both listeners are attached before
 * tracing starts, so no batch or completion message can be missed.
 */
async function trace(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: "ReportEvents",
  });
  try {
    await work();
  } finally {
    // Tracing is ended even when `work` throws, so the session isn't left recording. The events
    // come in batches until tracingComplete, so returning before that would lose the tail of the
    // trace.
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * Profiles a single cold start of the mapped build, not a median of several. The browser and
 * server belong to the setup and stay up for its owner to stop; only the context opened here is
 * closed.
 */
export async function profileColdStart(setup: ColdStartSetup, outDir: string): Promise<ColdStartProfile> {
  const { mapped, mappedBuild, browser } = setup;
  const context = await consentedContext(browser, mapped.url);
  const initiators = new Map<string, Initiator>();
  let firstRowMs = 0;
  try {
    // The page starts out blank so that the Network listener and the trace are both running before
    // the real navigation. Opening the app directly would lose its first requests.
    const { page, cdp } = await coldPage(context, "about:blank");
    cdp.on("Network.requestWillBeSent", (sent: { requestId: string; initiator: Initiator }) =>
      initiators.set(sent.requestId, sent.initiator),
    );
    const events = await trace(cdp, async () => {
      await page.goto(mapped.url);
      const rows = await page.evaluate(([selector, path]) => window.benchProbe.rowsPainted(selector, path), [
        ".app-row",
        CATALOGUE_PATH,
      ] as const);
      firstRowMs = rows.firstPaint;
      // Requests sent before the first row may still be under way, and their response and finish
      // are recorded however late they come. This wait gives them time to reach the trace.
      await page.waitForTimeout(300);
    });
    const traceFile = join(outDir, `cold-start-trace-${CPU_SLOWDOWN}x.json`);
    // Written before the analysis, so the trace is there to look at even if a step below throws.
    writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));

    // The address check passes over navigations to other documents, such as the blank page. The
    // event's process and thread then stand for the page's renderer and its main thread in
    // everything below.
    const navigation = events.find(
      (event) => event.name === "navigationStart" && event.args?.data?.documentLoaderURL === mapped.url,
    );
    if (!navigation) throw new Error("The trace holds no navigation to the app");
    const { pid, tid } = navigation;
    const from = navigation.ts;
    // The first paint is in milliseconds from the page's time origin and the trace in
    // microseconds: a first row at 650 ms puts the end of the window 650,000 after the navigation
    // event.
    const to = from + firstRowMs * 1000;
    const at = (ts: number) => ms((ts - from) / 1000);

    const byId = new Map<string, Request>();
    for (const event of events) {
      const data = event.args?.data;
      if (event.pid !== pid || !data?.requestId) continue;
      const known = byId.get(data.requestId);
      // Requests sent after the first row are not entered, so their later events find nothing in
      // `known` and fall through. A second send under the same id, as on a redirect, replaces the
      // first.
      if (event.name === "ResourceSendRequest" && event.ts <= to && data.url) {
        byId.set(data.requestId, {
          url: shortUrl(data.url),
          type: data.resourceType ?? "",
          initiator: initiatorOf(initiators.get(data.requestId)),
          sentMs: at(event.ts),
          responseMs: undefined,
          doneMs: undefined,
          encodedBytes: undefined,
        });
      } else if (known && event.name === "ResourceReceiveResponse") {
        known.responseMs = at(event.ts);
      } else if (known && event.name === "ResourceFinish") {
        known.doneMs = at(event.ts);
        known.encodedBytes = data.encodedDataLength;
      }
    }
    const requests = [...byId.values()]
      .filter((request) => request.sentMs >= -1)
      .sort((a, b) => a.sentMs - b.sentMs);

    const mainThread = events.filter((event) => event.pid === pid && event.tid === tid);
    const mainThreadMs = mainThreadTime(mainThread, from, to);

    // Up-front compile time by script address. Only compile events that name a script count, added
    // up because one script can have several.
    const compile = new Map<string, number>();
    for (const event of mainThread) {
      const url = event.args?.data?.url;
      if (!/^v8\.compile/.test(event.name) || !url || event.ts > to) continue;
      compile.set(url, (compile.get(url) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const maps = chunkMaps(mappedBuild, join(outDir, `cold-${setup.apps}`, "dist-mapped"), mapped.url);
    const chunkSelf = new Map<string, number>();
    const samples = cpuSamples(events, pid);
    const moduleOf = (sample: Sample): string => {
      // A sample ends up under its source module when the chunk has a map that covers the
      // position, under the script's short address when not, and under the browser's or profiler's
      // name when no page code was running.
      const url = sample.frame?.url;
      if (!url) return nativeName(sample);
      const map = maps.get(url);
      const source =
        map && sample.line !== undefined && sample.column !== undefined
          ? map.lookup.sourceAt(sample.line, sample.column)
          : undefined;
      return map && source ? moduleName(resolve(map.dir, source)) : shortUrl(url);
    };
    const catalogue = requests.find((request) => request.url === CATALOGUE_PATH);
    // Without a catalogue request the first phase takes the whole window and the other two are
    // empty. If the request never finished, only the waiting phase is empty.
    const sent = catalogue ? from + catalogue.sentMs * 1000 : to;
    const answered = catalogue?.doneMs !== undefined ? from + catalogue.doneMs * 1000 : sent;
    // With the query sent at 180 ms, answered at 420 and the first row at 650, the phases are 0 to
    // 180, 180 to 420 and 420 to 650.
    const phases = [
      { phase: "navigation to the catalogue query sent", from, to: sent },
      { phase: "waiting for the answer", from: sent, to: answered },
      { phase: "answer to the first row painted", from: answered, to },
    ].map((phase) => ({ ...phase, modules: new Map<string, number>() }));
    const moduleSelf = new Map<string, number>();
    samples.forEach((sample, i) => {
      if (sample.ts < from || sample.ts > to) return;
      const next = samples[i + 1];
      // A sample stands for the time until the next one, at most 10 ms: a gap of 25 ms counts as
      // 10, so a pause in sampling isn't charged to whatever ran before it. The last sample has no
      // successor and counts 0.
      const length = next ? Math.min(next.ts - sample.ts, 10_000) / 1000 : 0;
      const url = sample.frame?.url ?? nativeName(sample);
      chunkSelf.set(url, (chunkSelf.get(url) ?? 0) + length);
      const module = moduleOf(sample);
      moduleSelf.set(module, (moduleSelf.get(module) ?? 0) + length);
      // Each phase includes its start but not its end, so a sample on a boundary counts once. One
      // exactly at the first paint belongs to no phase.
      const phase = phases.find((candidate) => sample.ts >= candidate.from && sample.ts < candidate.to);
      phase?.modules.set(module, (phase.modules.get(module) ?? 0) + length);
    });
    // Takes the addresses of both maps, because a script can be compiled without ever being
    // sampled, and the profiler's own entries are sampled but never compiled.
    const chunks = [...new Set([...compile.keys(), ...chunkSelf.keys()])]
      .map((url) => ({
        chunk: shortUrl(url),
        compileMs: ms(compile.get(url) ?? 0),
        selfMs: ms(chunkSelf.get(url) ?? 0),
      }))
      .sort((a, b) => b.compileMs + b.selfMs - (a.compileMs + a.selfMs));
    const modules = top(moduleSelf, 30);
    return {
      firstRowMs: ms(firstRowMs),
      requests,
      mainThreadMs,
      chunks,
      modules,
      phases: phases.map((phase) => ({
        phase: phase.phase,
        startMs: at(phase.from),
        endMs: at(phase.to),
        modules: top(phase.modules, 12),
      })),
      traceFile,
    };
  } finally {
    await context.close();
  }
}

/** The profile as Markdown, for the summary. */
export function profileReport(profile: ColdStartProfile): string {
  // One entry per line of Markdown. The empty strings matter: a table needs a blank line before it
  // to be read as one.
  const lines = [
    `Cold start with the CPU ${CPU_SLOWDOWN}x slower: first row painted ${profile.firstRowMs} ms after navigation.`,
    `The whole trace (open it in the browser's performance panel): ${profile.traceFile}`,
    "",
    "Requests (ms after navigation):",
    "",
    "| Request | Type | Asked for by | Sent | Response | Done | Bytes |",
    "|---|---|---|---|---|---|---|",
    ...profile.requests.map(
      (request) =>
        `| ${[request.url, request.type, request.initiator, request.sentMs, request.responseMs ?? "—", request.doneMs ?? "—", request.encodedBytes ?? "—"].join(" | ")} |`,
    ),
    "",
    "Main thread until the first row (own time of each kind of work, ms):",
    "",
    "| Work | ms |",
    "|---|---|",
    ...Object.entries(profile.mainThreadMs)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, time]) => `| ${kind} | ${time} |`),
    "",
    "Script compiling includes each function's lazy compile when it first runs. Chunks (the up-front",
    "compile of the whole chunk, and the sampled time of their own code until the first row, ms):",
    "",
    "| Chunk | Up-front compile | Own code |",
    "|---|---|---|",
    ...profile.chunks.map((chunk) => `| ${chunk.chunk} | ${chunk.compileMs} | ${chunk.selfMs} |`),
    "",
    "Modules whose own code ran longest until the first row (sampled, with the browser functions it called; ms):",
    "",
    "| Module | ms |",
    "|---|---|",
    ...profile.modules.map((module) => `| ${module.module} | ${module.selfMs} |`),
    ...profile.phases.flatMap((phase) => [
      "",
      `${phase.phase} (${phase.startMs} to ${phase.endMs} ms):`,
      "",
      "| Module | ms |",
      "|---|---|",
      ...phase.modules.map((module) => `| ${module.module} | ${module.selfMs} |`),
    ]),
  ];
  return lines.join("\n");
}
