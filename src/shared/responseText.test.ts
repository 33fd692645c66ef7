/*
 * Feeds raw bytes and a content type to responseText and compares the decoded string. The first
 * table covers bodies that decode, including the fallback to one character per byte; the second
 * covers bytes the named charset does not allow, which must throw instead of turning into
 * replacement characters.
 */
import { describe, expect, it } from "vitest";
import { responseText } from "./responseText";

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("responseText", () => {
  it.each([
    ["no content type", undefined, bytes(0x63, 0xe9, 0x80), "cé\u0080"],
    ["no charset", "application/json", bytes(0xe9), "é"],
    [
      "ISO-8859-1, exactly, not windows-1252",
      "text/html; charset=ISO-8859-1",
      bytes(0x80, 0x9f),
      "\u0080\u009f",
    ],
    ["UTF-8", "application/json; charset=utf-8", utf8("Türkçe €"), "Türkçe €"],
    ["quoted UTF-8", 'text/plain; charset="UTF-8"', utf8("ü"), "ü"],
    ["US-ASCII", "text/plain; charset=us-ascii", utf8("plain"), "plain"],
    ["an unknown charset", "text/plain; charset=x-unheard-of", bytes(0xe9), "é"],
  ])("decodes %s", (_, contentType, body, text) => {
    // Without a content type the key is left out altogether, so the charset is undefined and 0x63
    // 0xe9 0x80 decode byte by byte.
    const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
    expect(responseText({ headers, body })).toBe(text);
  });

  it.each([
    ["UTF-8", "application/json; charset=utf-8", bytes(0x7b, 0xff)],
    ["US-ASCII", "text/plain; charset=us-ascii", bytes(0xe9)],
  ])("fails on bytes that are not %s", (_, contentType, body) => {
    expect(() => responseText({ headers: { "content-type": contentType }, body })).toThrow();
  });
});
