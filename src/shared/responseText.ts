import type { HttpResponse } from "../platform/types";

const LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "latin1",
  "l1",
  "iso-ir-100",
  "cp819",
  "ibm819",
]);
const ASCII = new Set(["us-ascii", "ascii", "iso646-us", "us", "ansi_x3.4-1968", "cp367", "ibm367"]);

/** The charset parameter of a content type, lower-cased, if it names one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${bytes[bad]?.toString(16)} at offset ${bad}`);
  return decodeLatin1(bytes);
}

function decoderFor(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

/**
 * The body as text, decoded by the charset its content type names, or as ISO-8859-1 when it names
 * none or one not known here. Bytes that are invalid in that charset fail.
 */
export function responseText(response: Pick<HttpResponse, "headers" | "body">): string {
  const charset = charsetOf(response.headers["content-type"]);
  // The web's decoders read "iso-8859-1" and "us-ascii" as windows-1252; these two are decoded exactly.
  if (charset === undefined || LATIN1.has(charset)) return decodeLatin1(response.body);
  if (ASCII.has(charset)) return decodeAscii(response.body);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(response.body) : decodeLatin1(response.body);
}
