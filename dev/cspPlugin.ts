/**
 * The page's Content-Security-Policy (src/app/contentSecurityPolicy.ts) wherever it is served: a meta
 * tag in the phone build, whose files the web view reads from the APK with no headers of ours; a
 * response header from the dev server and the preview server. The dev server's one inline script (the
 * preamble of React's fast refresh) carries a nonce that is new with each page.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { contentSecurityPolicy } from "../src/app/contentSecurityPolicy.ts";

/** What Vite writes as the nonce of the scripts it puts in the page; each page gets its own in its place. */
const NONCE_PLACEHOLDER = "trovella-page-nonce";

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The policy as a header, and for a page its own nonce in place of the placeholder. */
function devServerPolicy(mirrorBase: string): Middleware {
  return (request, response, next) => {
    const nonce = randomBytes(18).toString("base64url");
    const ws = `ws://${request.headers.host ?? "localhost"}`;
    response.setHeader("content-security-policy", contentSecurityPolicy({ mirrorBase, dev: { ws, nonce } }));
    // A page revalidated from the cache would keep an older nonce than this header names.
    if (request.headers.accept?.includes("text/html")) delete request.headers["if-none-match"];
    const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
    response.end = ((chunk?: unknown, ...rest: unknown[]) => {
      const page = String(response.getHeader("content-type") ?? "").startsWith("text/html");
      const text =
        typeof chunk === "string"
          ? chunk
          : chunk instanceof Uint8Array
            ? Buffer.from(chunk).toString()
            : null;
      return end(page && text !== null ? text.replaceAll(NONCE_PLACEHOLDER, nonce) : chunk, ...rest);
    }) as ServerResponse["end"];
    next();
  };
}

export function cspPlugin({ mirrorBase, phone }: { mirrorBase: string; phone: boolean }): Plugin {
  return {
    name: "trovella-csp",
    config: (_, { command, isPreview }) =>
      command === "serve" && !isPreview ? { html: { cspNonce: NONCE_PLACEHOLDER } } : undefined,
    transformIndexHtml: () =>
      phone
        ? [
            {
              tag: "meta",
              attrs: {
                "http-equiv": "Content-Security-Policy",
                content: contentSecurityPolicy({ mirrorBase }),
              },
              injectTo: "head-prepend",
            },
          ]
        : undefined,
    configureServer(server) {
      server.middlewares.use(devServerPolicy(mirrorBase));
    },
    configurePreviewServer(server) {
      server.middlewares.use((_, response, next) => {
        response.setHeader("content-security-policy", contentSecurityPolicy({ mirrorBase }));
        next();
      });
    },
  };
}
