/**
 * The measuring hooks every benchmarked page gets before its own scripts run: which elements were
 * painted when (Element Timing, the browser's presentation time), and each keystroke's time to its next
 * presented frame (Event Timing, read from a trace: unrounded, and kept under 16 ms too). The same hooks
 * go into the app and into each baseline, so both sides pay the same for them.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core";

export interface RowsPainted {
  /** Rows (or list items) that cross the screen. */
  visibleRows: number;
  /** When the last of them had all its text and images on screen, against the page's time origin. */
  lastPaint: number;
  /** When the first of them had text on screen. */
  firstPaint: number;
  /** End of the catalogue answer's arrival; 0 when the page made no such request. */
  answerEnd: number;
}

interface ProbeApi {
  /**
   * Waits until every row that crosses the screen has text and all its images painted, and a little
   * longer for the rest of its text.
   */
  rowsPainted(rowSelector: string, answerPath: string): Promise<RowsPainted>;
  /** Resolves once two more frames have run and the page has had a moment to itself. */
  settle(): Promise<void>;
  /** Starts noting the time between animation frames, until `stopFrames` returns every interval (ms). */
  startFrames(): void;
  stopFrames(): number[];
}

declare global {
  interface Window {
    benchProbe: ProbeApi;
  }
}

/** Element Timing's entry, which TypeScript's DOM types lack. */
interface PerformanceElementTiming extends PerformanceEntry {
  element: Element | null;
  renderTime: number;
  loadTime: number;
}

/** Runs in the page, before its scripts; nothing from outside this function is in scope there. */
function install(): void {
  const painted = new Map<Element, number>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceElementTiming[]) {
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });

  /** Element Timing times images, and elements by the text nodes right inside them. */
  const hasText = (element: Element) =>
    [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
  const timed = (root: Element) => {
    const found: Element[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node: Node | null = root; node; node = walker.nextNode()) {
      const element = node as Element;
      if (element.tagName === "IMG" || hasText(element)) found.push(element);
    }
    return found;
  };

  // Element Timing needs its attribute before the first paint: set it as soon as an element is added.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        const parent = node.parentElement;
        const parts = node instanceof Element ? timed(node) : parent ? [parent] : [];
        for (const part of parts)
          if (part.tagName === "IMG" || hasText(part)) part.setAttribute("elementtiming", "bench");
      }
    }
  }).observe(document, { childList: true, subtree: true });

  const settle = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );

  let frameTimes: number[] = [];
  let framing = false;
  const nextFrame = (time: number) => {
    if (!framing) return;
    frameTimes.push(time);
    requestAnimationFrame(nextFrame);
  };

  window.benchProbe = {
    settle,
    startFrames: () => {
      frameTimes = [];
      framing = true;
      requestAnimationFrame(nextFrame);
    },
    stopFrames: () => {
      framing = false;
      return frameTimes.slice(1).map((time, i) => time - (frameTimes[i] ?? time));
    },
    rowsPainted: (rowSelector, answerPath) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const visibleRows = () =>
          [...document.querySelectorAll(rowSelector)].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
          });
        const shown = (row: Element) => {
          const parts = timed(row);
          const texts = parts.filter((part) => part.tagName !== "IMG").map((part) => painted.get(part));
          const images = parts.filter((part) => part.tagName === "IMG").map((part) => painted.get(part));
          return texts.some((time) => time !== undefined) && images.every((time) => time !== undefined);
        };
        const finish = async () => {
          // Text of a row painted in a later frame than its first still counts.
          await settle();
          const rows = visibleRows();
          const times = rows.map((row) => {
            const parts = timed(row).flatMap((part) => painted.get(part) ?? []);
            const texts = timed(row).flatMap((part) =>
              part.tagName === "IMG" ? [] : (painted.get(part) ?? []),
            );
            return { first: Math.min(...texts), last: Math.max(...parts) };
          });
          const answer = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).findLast(
            (entry) => entry.name.includes(answerPath),
          );
          resolve({
            visibleRows: rows.length,
            lastPaint: Math.max(...times.map((time) => time.last)),
            firstPaint: Math.min(...times.map((time) => time.first)),
            answerEnd: answer?.responseEnd ?? 0,
          });
        };
        const check = () => {
          const rows = visibleRows();
          if (rows.length > 0 && rows.every(shown)) void finish();
          else if (performance.now() - started > 60_000) {
            reject(new Error(`Rows ${rowSelector} were not all painted within a minute`));
          } else setTimeout(check, 20);
        };
        check();
      }),
  };
}

/** Puts the hooks into every page of the context. */
export async function addProbe(context: BrowserContext): Promise<void> {
  // The bench runs under tsx, which wraps named functions in a helper the page does not have.
  await context.addInitScript({
    content: `var __name = (f) => f; (${install.toString()})();`,
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  args?: { data?: { duration?: number; interactionId?: number; timeStamp?: number; type?: string } };
}

/**
 * Types the keys one at a time, each once the page has settled from the one before, and returns each
 * keystroke's Event Timing duration: from the key's arrival to the frame presented after its handlers,
 * the longest over its key events (as Interaction to Next Paint counts it).
 */
export async function timedKeys(page: Page, cdp: CDPSession, keys: readonly string[]): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline"] },
    transferMode: "ReportEvents",
  });
  await page.evaluate(() => window.benchProbe.settle());
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => window.benchProbe.settle());
  }
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  const interactions = new Map<number, { start: number; duration: number }>();
  for (const event of events) {
    const data = event.args?.data;
    if (event.name !== "EventTiming" || event.ph !== "b" || !data?.interactionId) continue;
    if (!data.type?.startsWith("key")) continue;
    const known = interactions.get(data.interactionId);
    const start = Math.min(known?.start ?? Number.POSITIVE_INFINITY, data.timeStamp ?? 0);
    interactions.set(data.interactionId, {
      start,
      duration: Math.max(known?.duration ?? 0, data.duration ?? 0),
    });
  }
  const durations = [...interactions.values()].sort((a, b) => a.start - b.start).map((i) => i.duration);
  if (durations.length !== keys.length) {
    throw new Error(`${keys.length} keys were typed, but the trace holds ${durations.length} keystrokes`);
  }
  return durations;
}
