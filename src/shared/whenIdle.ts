/**
 * Runs `work` once the page has nothing more urgent to do (within 2 s at the latest), so that it does
 * not hold up the frame that shows what has just changed; where idle callbacks do not exist, in the
 * next task.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}
