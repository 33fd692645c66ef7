/*
 * Renders a single line and measures whether its content is wider than its box, setting an
 * attribute and two CSS custom properties from the result. One ResizeObserver, created on first
 * use, serves all mounted instances.
 */
import { type ReactNode, useEffect, useRef } from "react";

let observer: ResizeObserver | undefined;

function measure(box: HTMLElement): void {
  const content = box.firstElementChild as HTMLElement | null;
  const overflow = content ? content.scrollWidth - box.clientWidth : 0;
  box.toggleAttribute("data-overflow", overflow > 0);
  box.style.setProperty("--marquee-shift", `${-Math.max(overflow, 0)}px`);
  // Content 100 px wider than its box gets 100 / 20 + 3 = 8 s; up to 20 px of overflow the 4 s
  // floor holds.
  box.style.setProperty("--marquee-duration", `${Math.max(4, overflow / 20 + 3)}s`);
}

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) measure(entry.target as HTMLElement);
  });
  return observer;
}

/** One line whose content slides sideways by itself when it does not fit. */
export function Marquee({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const shared = sharedObserver();
    shared.observe(element);
    return () => shared.unobserve(element);
  }, []);
  return (
    <div ref={box} className={`marquee ${className ?? ""}`.trim()}>
      <span className="marquee-content">{children}</span>
    </div>
  );
}
