import { useEffect, useMemo, useState } from "react";

/** Rows rendered beyond each edge of the screen, so a fling shows no blank rows. */
export const OVERSCAN_PX = 300;

export interface ListWindow {
  /** Positions (into the heights given) of the rows to render, in order. */
  rows: number[];
  /** Height of the space above the first rendered row and below the last one. */
  before: number;
  after: number;
}

interface Viewport {
  /** Scroll offset of the list's own top, against the top of the screen area. */
  offset: number;
  height: number;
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

function useViewport(element: HTMLElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ offset: 0, height: window.innerHeight });
  useEffect(() => {
    const content = element?.closest("ion-content");
    if (!element || !content) return;
    let scroller: HTMLElement | undefined;
    let frame = 0;
    const measure = () => {
      frame = 0;
      if (!scroller) return;
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setViewport((old) =>
        old.offset === -top && old.height === scroller?.clientHeight
          ? old
          : { offset: -top, height: scroller?.clientHeight ?? 0 },
      );
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    let cancelled = false;
    content.getScrollElement().then((found) => {
      if (cancelled) return;
      scroller = found;
      scroller.addEventListener("scroll", schedule, { passive: true });
      measure();
    });
    window.addEventListener("resize", schedule);
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      scroller?.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, [element]);
  return viewport;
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

/** The rows within `OVERSCAN_PX` of a screen that shows the list from `offset` for `height` pixels. */
export function sliceRows(ends: Float64Array, offset: number, height: number): ListWindow {
  const total = ends[ends.length - 1] ?? 0;
  const first = firstEndingBelow(ends, offset - OVERSCAN_PX);
  const last = Math.min(ends.length, firstEndingBelow(ends, offset + height + OVERSCAN_PX) + 1);
  const rows: number[] = [];
  for (let i = first; i < last; i++) rows.push(i);
  const before = first > 0 ? (ends[first - 1] ?? 0) : 0;
  const after = total - (last > 0 ? (ends[last - 1] ?? 0) : 0);
  return { rows, before, after };
}

/**
 * Which rows of a long list are near the screen, so only those are rendered. Each row's height is known
 * ahead (`heights`), which keeps the list's full height right without measuring anything.
 */
export function useListWindow(list: HTMLElement | null, heights: readonly number[]): ListWindow {
  const viewport = useViewport(list);
  const ends = useMemo(() => rowEnds(heights), [heights]);

  return sliceRows(ends, viewport.offset, viewport.height);
}
