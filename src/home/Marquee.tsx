import { type ReactNode, useEffect, useRef } from "react";

const pending = new Set<HTMLElement>();
let frame = 0;
let observer: ResizeObserver | undefined;

/** Measures every box that asked, reading all before writing any, so the page lays out once. */
function flush(): void {
  frame = 0;
  const boxes = [...pending];
  pending.clear();
  const overflows = boxes.map((box) => {
    const content = box.firstElementChild as HTMLElement | null;
    return content ? content.scrollWidth - box.clientWidth : 0;
  });
  boxes.forEach((box, i) => {
    const overflow = Math.max(overflows[i] ?? 0, 0);
    box.toggleAttribute("data-overflow", overflow > 0);
    box.style.setProperty("--marquee-shift", `${-overflow}px`);
    box.style.setProperty("--marquee-duration", `${Math.max(4, overflow / 20 + 3)}s`);
  });
}

function measureSoon(box: HTMLElement): void {
  pending.add(box);
  if (frame === 0) frame = requestAnimationFrame(flush);
}

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) measureSoon(entry.target as HTMLElement);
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
    if (!element) return;
    const shared = sharedObserver();
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      pending.delete(element);
    };
  }, []);
  return (
    <div ref={box} className={`marquee ${className ?? ""}`.trim()} dir={dir}>
      <span className="marquee-content">{children}</span>
    </div>
  );
}
