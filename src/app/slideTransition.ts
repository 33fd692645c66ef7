import { type Animation, createAnimation, getIonPageElement, type TransitionOptions } from "@ionic/react";

const DURATION_MS = 280;
const EASING = "cubic-bezier(0.32,0.72,0,1)";
/** How far the page underneath moves aside, and how much it dims, while the other slides over it. */
const UNDERNEATH_PERCENT = -30;
const UNDERNEATH_OPACITY = 0.8;

/**
 * The page stack's transition: a pushed page slides in from the end side over the one it covers, which
 * moves a little aside; going back slides it out again. Mirrored for a right-to-left language.
 */
export function slideTransition(_navElement: HTMLElement, opts: TransitionOptions): Animation {
  const endSide = opts.enteringEl.ownerDocument.dir === "rtl" ? -1 : 1;
  const at = (percent: number) => `translateX(${percent * endSide}%)`;
  const back = opts.direction === "back";
  // The entering page's animation is the root: the hooks run on it, the leaving page's plays along.
  const transition = createAnimation()
    .addElement(getIonPageElement(opts.enteringEl))
    .duration(opts.duration || DURATION_MS)
    .easing(opts.easing ?? EASING)
    .fill("both")
    .beforeRemoveClass("ion-page-invisible");
  // The page on top moves between the end side and its place; the page underneath, between aside and its place.
  if (back) {
    transition.fromTo("transform", at(UNDERNEATH_PERCENT), at(0)).fromTo("opacity", UNDERNEATH_OPACITY, 1);
  } else {
    transition.fromTo("transform", at(100), at(0));
  }
  if (opts.leavingEl) {
    const leaving = createAnimation().addElement(getIonPageElement(opts.leavingEl));
    if (back) leaving.fromTo("transform", at(0), at(100));
    else leaving.fromTo("transform", at(0), at(UNDERNEATH_PERCENT)).fromTo("opacity", 1, UNDERNEATH_OPACITY);
    transition.addAnimation(leaving);
  }
  return transition;
}
