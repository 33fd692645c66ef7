import { startTransition, useLayoutEffect, useMemo, useRef, useState } from "react";

/** Rows come and go in blocks of this many, so most scroll frames change nothing that is rendered. */
export const BLOCK_ROWS = 4;

/** Rows `first` up to (not including) `last`. */
export interface RowRange {
  first: number;
  last: number;
}

export interface ListWindow extends RowRange {
  /** Positions (into the heights given) of the rows to render, in order. */
  rows: number[];
  /** Height of the space above the first rendered row and below the last one. */
  before: number;
  after: number;
}

/** Where a list's rows are: their ends, their keys, and the list's top inside its scroller. */
export interface ListLayout {
  ends: Float64Array;
  keys: readonly string[];
  top: number;
}

/** The first index whose row ends below `y`, in rows whose ends are `ends`. */
function firstEndingBelow(ends: Float64Array, y: number): number {
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((ends[mid] ?? 0) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Row ends (running sums of the heights) of a list. */
export function rowEnds(heights: readonly number[]): Float64Array {
  const ends = new Float64Array(heights.length);
  let end = 0;
  heights.forEach((height, i) => {
    end += height;
    ends[i] = end;
  });
  return ends;
}

const startOf = (ends: Float64Array, i: number) => (i > 0 ? (ends[i - 1] ?? 0) : 0);

/**
 * The rows to render for a screen that shows the list from `offset` for `height` pixels: those within
 * half a screen of it, widened to whole blocks.
 */
export function rowRange(ends: Float64Array, offset: number, height: number, block = BLOCK_ROWS): RowRange {
  const count = ends.length;
  const overscan = height / 2;
  const near = firstEndingBelow(ends, offset - overscan);
  const far = Math.min(count, firstEndingBelow(ends, offset + height + overscan) + 1);
  if (near >= count) return { first: count, last: count };
  return { first: Math.floor(near / block) * block, last: Math.min(count, Math.ceil(far / block) * block) };
}

/** The rows of `range` and the space around them. */
export function windowOf(ends: Float64Array, { first, last }: RowRange): ListWindow {
  const rows: number[] = [];
  for (let i = first; i < last; i++) rows.push(i);
  const before = startOf(ends, first);
  const after = (ends[ends.length - 1] ?? 0) - (last > 0 ? (ends[last - 1] ?? 0) : 0);
  return { first, last, rows, before, after };
}

export function sliceRows(
  ends: Float64Array,
  offset: number,
  height: number,
  block = BLOCK_ROWS,
): ListWindow {
  return windowOf(ends, rowRange(ends, offset, height, block));
}

/**
 * The scroll position that keeps the row at the top of the screen where it was when the rows change
 * (`before` → `after`): the first row that ended below the screen's top stays at the same distance from
 * it; when that row is gone, the nearest earlier row still there ends at the screen's top. While the
 * list's top is on the screen nothing moves.
 */
export function anchoredScrollTop(before: ListLayout, after: ListLayout, scrollTop: number): number {
  const offset = scrollTop - before.top;
  // Rows without keys cannot be followed; the list's top on the screen needs nothing.
  if (before.keys.length === 0 || offset <= 0) return scrollTop;
  const anchor = firstEndingBelow(before.ends, offset);
  if (anchor >= before.ends.length) return scrollTop;
  let positions: Map<string, number> | undefined;
  const positionOf = (key: string | undefined, guess: number): number | undefined => {
    if (key === undefined) return undefined;
    if (after.keys[guess] === key) return guess;
    positions ??= new Map(after.keys.map((each, i) => [each, i]));
    return positions.get(key);
  };
  const found = positionOf(before.keys[anchor], anchor);
  if (found !== undefined) {
    const start = startOf(after.ends, found);
    const within = Math.min(offset - startOf(before.ends, anchor), (after.ends[found] ?? 0) - start);
    return after.top + start + within;
  }
  for (let i = anchor - 1; i >= 0; i--) {
    const earlier = positionOf(before.keys[i], i);
    if (earlier !== undefined) return after.top + (after.ends[earlier] ?? 0);
  }
  return after.top;
}

let lastScrollAt = Number.NEGATIVE_INFINITY;

/** Milliseconds since any windowed list last scrolled; work that can wait runs once this is long enough. */
export function sinceLastScroll(): number {
  return performance.now() - lastScrollAt;
}

/** The scroll elements of the toolkit's content areas, once found: later lists measure at once. */
const scrollers = new WeakMap<Element, HTMLElement>();

const NO_KEYS: readonly string[] = [];

interface ListWindowOptions {
  /** The rows' keys, in order: when the rows change, the row at the top of the screen stays there. */
  keys?: readonly string[];
  /** A hidden list keeps its rows and its scroll position, and follows no scrolling until shown again. */
  hidden?: boolean;
}

/**
 * Which rows of a long list are near the screen, so only those are rendered. Each row's height is known
 * ahead (`heights`), which keeps the list's full height right without measuring any row; a scroll reads
 * only the scroll position, and renders only when a block of rows comes or goes.
 */
export function useListWindow(
  list: HTMLElement | null,
  heights: readonly number[],
  { keys = NO_KEYS, hidden = false }: ListWindowOptions = {},
): ListWindow {
  const ends = useMemo(() => rowEnds(heights), [heights]);
  const [range, setRange] = useState(() => rowRange(ends, 0, window.innerHeight));
  // What the scroll handler needs, kept current by the layout effects below.
  const live = useRef({
    ends,
    keys,
    hidden,
    range,
    scroller: undefined as HTMLElement | undefined,
    top: 0,
    height: window.innerHeight,
    scrollTop: 0,
  }).current;

  const show = (next: RowRange, urgent: boolean) => {
    if (next.first === live.range.first && next.last === live.range.last) return;
    live.range = next;
    if (urgent) setRange(next);
    else startTransition(() => setRange(next));
  };
  const follow = (urgent: boolean) => {
    show(rowRange(live.ends, live.scrollTop - live.top, live.height), urgent);
  };
  const measure = () => {
    const { scroller } = live;
    if (!scroller || !list) return;
    live.top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    live.height = scroller.clientHeight;
  };
  const handlers = useRef({ follow, measure });
  handlers.current = { follow, measure };

  // Finds the scroller, and follows its scrolling and the size of everything the list's top depends on.
  useLayoutEffect(() => {
    const content = list?.closest("ion-content");
    if (!list || !content) return;
    let cancelled = false;
    let resizes: ResizeObserver | undefined;
    const onScroll = () => {
      if (live.hidden || !live.scroller) return;
      lastScrollAt = performance.now();
      live.scrollTop = live.scroller.scrollTop;
      handlers.current.follow(false);
    };
    const attach = (scroller: HTMLElement) => {
      if (cancelled) return;
      scrollers.set(content, scroller);
      live.scroller = scroller;
      // The list keeps its rows in place itself; the browser's own anchoring would fight it.
      scroller.style.overflowAnchor = "none";
      scroller.addEventListener("scroll", onScroll, { passive: true });
      resizes = new ResizeObserver(() => {
        if (live.hidden) return;
        const oldTop = live.top;
        handlers.current.measure();
        // Something above the list grew or shrank: rows already scrolled past keep their place.
        if (live.top !== oldTop && live.scrollTop > oldTop) {
          live.scrollTop = Math.max(0, live.scrollTop + live.top - oldTop);
          scroller.scrollTop = live.scrollTop;
        }
        handlers.current.follow(true);
      });
      resizes.observe(scroller);
      if (list.parentElement) resizes.observe(list.parentElement);
      if (!live.hidden) {
        live.scrollTop = scroller.scrollTop;
        handlers.current.measure();
        handlers.current.follow(true);
      }
    };
    const known = scrollers.get(content);
    if (known) attach(known);
    else void content.getScrollElement().then(attach);
    return () => {
      cancelled = true;
      resizes?.disconnect();
      live.scroller?.removeEventListener("scroll", onScroll);
    };
  }, [list, live]);

  // New rows: the row at the top of the screen keeps its place (a hidden list keeps it for later).
  useLayoutEffect(() => {
    if (live.ends === ends && live.keys === keys) return;
    const before = { ends: live.ends, keys: live.keys, top: live.top };
    live.ends = ends;
    live.keys = keys;
    if (!live.hidden) handlers.current.measure();
    const scrollTop = anchoredScrollTop(before, { ends, keys, top: live.top }, live.scrollTop);
    if (scrollTop !== live.scrollTop) {
      live.scrollTop = scrollTop;
      if (!live.hidden && live.scroller) live.scroller.scrollTop = scrollTop;
    }
    handlers.current.follow(true);
  }, [ends, keys, live]);

  // Shown again: back at the scroll position it had, with the rows it kept.
  useLayoutEffect(() => {
    if (live.hidden === hidden) return;
    live.hidden = hidden;
    if (hidden || !live.scroller) return;
    handlers.current.measure();
    live.scroller.scrollTop = live.scrollTop;
    handlers.current.follow(true);
  }, [hidden, live]);

  return useMemo(() => windowOf(ends, range), [ends, range]);
}
