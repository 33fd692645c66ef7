// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { linkEmailAddress } from "./ConsentDialog";

describe("the contact address in the data-use notice", () => {
  // The bars in the last column mark where the link should stand; a case without them expects no
  // link at all.
  it.each([
    [
      "in the middle",
      "Write to hello@trovella.example for more.",
      "Write to |hello@trovella.example| for more.",
    ],
    ["at the end", "E-mail: hello@trovella.example", "E-mail: |hello@trovella.example|"],
    ["not there", "No address here.", "No address here."],
  ])("becomes a mailto link %s", (_, text, shown) => {
    const message = document.createElement("div");
    message.textContent = text;
    linkEmailAddress(message, "hello@trovella.example");
    const link = message.querySelector("a");
    expect(link?.getAttribute("href") ?? null).toBe(
      shown.includes("|") ? "mailto:hello@trovella.example" : null,
    );
    // Linking may split the text into nodes but must not change what it reads.
    expect(message.textContent).toBe(text);
    // An address at the end leaves an empty text node after the link, which adds nothing to the
    // joined string.
    expect(
      [...message.childNodes]
        .map((node) => (node.nodeName === "A" ? `|${node.textContent}|` : node.textContent))
        .join(""),
    ).toBe(shown);
  });
});
