import { type ReactNode, useEffect, useRef } from "react";
import { sinceLastScroll } from "../shared/useListWindow";

/** Scrolling this recently puts the sliding of new lines off: rows fly by faster than anyone reads them. */
const SCROLL_REST_MS = 150;

/** The last widths the observer reported, of each line and of its content: nothing is read from layout. */
const widths = new WeakMap<Element, number>();
const pending = new Set<HTMLElement>();
let timer: ReturnType<typeof setTimeout> | undefined;
let observer: ResizeObserver | undefined;

function applyAll(): void {
  timer = undefined;
  const rested = sinceLastScroll();
  if (rested < SCROLL_REST_MS) {
    timer = setTimeout(applyAll, SCROLL_REST_MS - rested);
    return;
  }
  for (const box of pending) {
    const boxWidth = widths.get(box) ?? 0;
    const content = box.firstElementChild;
    // A line of a hidden list keeps what it had.
    if (boxWidth === 0 || !content) continue;
    const overflow = Math.max(Math.round((widths.get(content) ?? 0) - boxWidth), 0);
    const shift = `${-overflow}px`;
    if ((box.style.getPropertyValue("--marquee-shift") || "0px") === shift) continue;
    box.toggleAttribute("data-overflow", overflow > 0);
    box.style.setProperty("--marquee-shift", shift);
    box.style.setProperty("--marquee-duration", `${Math.max(4, overflow / 20 + 3)}s`);
  }
  pending.clear();
}

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize[0];
      widths.set(entry.target, size ? size.inlineSize : entry.contentRect.width);
      const box = entry.target.classList.contains("marquee") ? entry.target : entry.target.parentElement;
      if (box instanceof HTMLElement) pending.add(box);
    }
    if (timer === undefined) timer = setTimeout(applyAll, 0);
  });
  return observer;
}

/** One line whose content slides sideways by itself when it does not fit. */
export function Marquee({
  children,
  className,
  dir,
}: {
  children: ReactNode;
  className?: string;
  /** "ltr" for text that reads left to right in any language: version numbers. */
  dir?: "ltr";
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const content = element?.firstElementChild;
    if (!element || !content) return;
    const shared = sharedObserver();
    // The line's width follows the row; the content's follows its text, which a new answer may change.
    shared.observe(element);
    shared.observe(content);
    return () => {
      shared.unobserve(element);
      shared.unobserve(content);
      pending.delete(element);
    };
  }, []);
  return (
    <div ref={box} className={`marquee ${className ?? ""}`.trim()} dir={dir}>
      <span className="marquee-content">{children}</span>
    </div>
  );
}
