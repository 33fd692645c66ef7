import { existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { type Mirror, startMirror } from "../../dev/mirror/server";

const ROOT = resolve(import.meta.dirname, "../..");

export interface RunningApp {
  readonly mirror: Mirror;
  /** Takes the stand-in off the network, as a mirror that is down. */
  stopMirror(): Promise<void>;
  /** Brings the stand-in back on its port. */
  restartMirror(): Promise<void>;
  url: string;
  browser: Browser;
  /** A fresh phone-sized page on a clean simulated phone. */
  openPhone(options?: { colorScheme?: "light" | "dark"; query?: string }): Promise<Page>;
  stop(): Promise<void>;
}

/** CHROMIUM_PATH, else the chromium found on PATH: the system's browser, never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  // Chromium refuses to start as root unless its sandbox is off.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** The stand-in on a free port, the app built against it, and Chromium to drive it. */
export async function startApp(
  options: { profile?: string; env?: Record<string, string> } = {},
): Promise<RunningApp> {
  let mirror = await startMirror();
  const env: Record<string, string | undefined> = {
    TROVELLA_MIRROR_BASE: mirror.url,
    TROVELLA_DEVICE: options.profile,
    ...options.env,
  };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  let server: ViteDevServer;
  try {
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    server = await createServer({ root: ROOT, logLevel: "error", server: { port: 0, strictPort: false } });
    await server.listen();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const url = server.resolvedUrls?.local[0] ?? "";
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  let mirrorUp = true;
  return {
    get mirror() {
      return mirror;
    },
    async stopMirror() {
      await mirror.close();
      mirrorUp = false;
    },
    async restartMirror() {
      mirror = await startMirror({ port: mirror.port });
      mirrorUp = true;
    },
    url,
    browser,
    async openPhone({ colorScheme = "light", query = "reset" } = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme });
      const page = await context.newPage();
      await page.goto(`${url}?${query}`);
      return page;
    },
    async stop() {
      await browser.close();
      await server.close();
      if (mirrorUp) await mirror.close();
    },
  };
}
