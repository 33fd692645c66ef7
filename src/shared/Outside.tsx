import { plainOutside } from "./outsideText";

/** Outside text in the page: isolated, and without the controls that could reorder its neighbours. */
export function Outside({ text }: { text: string }) {
  return <bdi>{plainOutside(text)}</bdi>;
}

/** Stands for the outside value while the sentence is filled: a private-use character no text has. */
const PLACE = "\uE000";

/**
 * One of our sentences with an outside value in its one place, the value isolated as `Outside` shows
 * it: `sentence` fills its place with the text it is given.
 */
export function OutsideIn({ sentence, value }: { sentence: (place: string) => string; value: string }) {
  const filled = sentence(PLACE);
  const at = filled.indexOf(PLACE);
  if (at < 0) return filled;
  return (
    <>
      {filled.slice(0, at)}
      <Outside text={value} />
      {filled.slice(at + PLACE.length)}
    </>
  );
}
