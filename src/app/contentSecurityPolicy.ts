/** Where the page may load from besides itself, and in development what the dev server adds. */
export interface PolicyOptions {
  /** The mirror's web site: the change logs' images come from it, and off the phone its answers too. */
  mirrorBase: string;
  /**
   * The dev server's live reload: its web socket, and the nonce of its one inline script (the preamble
   * of React's fast refresh), new with every page it serves.
   */
  dev?: { ws: string; nonce: string };
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself and never inline, no plugins,
 * frames, forms or base address, and images and connections only to the app, the mirror and `data:`
 * images. Styles may be inline: Ionic's components set theirs at run time. Ads and push notifications
 * run natively on the phone, so they need no origin here.
 */
export function contentSecurityPolicy({ mirrorBase, dev }: PolicyOptions): string {
  const mirror = new URL(mirrorBase).origin;
  const directives: [string, ...string[]][] = [
    ["default-src", "'none'"],
    ["script-src", "'self'", ...(dev ? [`'nonce-${dev.nonce}'`] : [])],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", mirror],
    ["connect-src", "'self'", mirror, ...(dev ? [dev.ws] : [])],
    ["font-src", "'self'", "data:"],
    ["object-src", "'none'"],
    ["frame-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
