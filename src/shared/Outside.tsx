import { plainOutside } from "./outsideText";

/** Outside text in the page: isolated, and without the controls that could reorder its neighbours. */
export function Outside({ text }: { text: string }) {
  return <bdi>{plainOutside(text)}</bdi>;
}
