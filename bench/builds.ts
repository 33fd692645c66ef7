/** Production builds the benchmarks measure: the app's, for the phone and the browser, and the bare toolkit page. */
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type Rolldown } from "vite";
import { previewBuild } from "../tests/e2e/harness";

export const ROOT = new URL("..", import.meta.url).pathname;
const BARE_ROOT = new URL("bareIonic/", import.meta.url).pathname;

/**
 * Sets the environment for the length of `work`, as the build reads its settings from there. NODE_ENV
 * too: a dev server started earlier in this process leaves it at "development", which would build
 * React's development bundle.
 */
async function withEnv<T>(env: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const all: Record<string, string> = { NODE_ENV: "production", ...env };
  const saved = Object.fromEntries(Object.keys(all).map((key) => [key, process.env[key]]));
  Object.assign(process.env, all);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

function only(output: Awaited<ReturnType<typeof build>>): Rolldown.RolldownOutput {
  if (Array.isArray(output)) {
    const [first] = output;
    if (!first) throw new Error("The build wrote nothing");
    return first;
  }
  if ("output" in output) return output;
  throw new Error("A watching build has no output to measure");
}

/**
 * The app as the APK carries it (`vite build --mode phone`). The mirror settings are placeholders: the
 * phone build refuses the stand-in's, and the address is never asked for here.
 */
export async function buildPhone(outDir: string): Promise<Rolldown.RolldownOutput> {
  const env = {
    TROVELLA_MIRROR_BASE: "https://mirror.invalid",
    TROVELLA_MIRROR_AUTH: "Basic YmVuY2g6YmVuY2g=",
  };
  return withEnv(env, async () =>
    only(await build({ root: ROOT, mode: "phone", logLevel: "error", build: { outDir, emptyOutDir: true } })),
  );
}

/** The app on the simulated phone `profile`, against the stand-in at `mirrorBase`, with source maps. */
export async function buildBrowserApp(
  outDir: string,
  profile: string,
  mirrorBase: string,
): Promise<Rolldown.RolldownOutput> {
  return withEnv({ TROVELLA_DEVICE: profile, TROVELLA_MIRROR_BASE: mirrorBase }, async () =>
    only(
      await build({ root: ROOT, logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: true } }),
    ),
  );
}

/**
 * The toolkit's page of the app's first screen (bench/ionicList.html), alone, on the simulated phone
 * `profile` against the stand-in at `mirrorBase`: built with the app's settings, so it is served as the
 * app is, but apart from it, so the app's own build is not split differently.
 */
export async function buildIonicList(
  outDir: string,
  profile: string,
  mirrorBase: string,
): Promise<Rolldown.RolldownOutput> {
  return withEnv({ TROVELLA_DEVICE: profile, TROVELLA_MIRROR_BASE: mirrorBase }, async () =>
    only(
      await build({
        root: ROOT,
        logLevel: "error",
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: { ionicList: new URL("ionicList.html", import.meta.url).pathname } },
        },
      }),
    ),
  );
}

/** One IonList of 20 IonItems with the toolkit and React the app uses, built as the app is. */
export async function buildBareIonic(outDir: string): Promise<Rolldown.RolldownOutput> {
  return withEnv({}, async () =>
    only(
      await build({
        configFile: false,
        root: BARE_ROOT,
        logLevel: "error",
        plugins: [react()],
        build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: true },
      }),
    ),
  );
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a build; the app's with the mirror it was built against, which the page's Content-Security-Policy
 * (a header of the preview server) must name.
 */
export function serveBuild(outDir: string, app: boolean, mirrorBase?: string): Promise<Served> {
  const serve = () => previewBuild(outDir, app ? undefined : BARE_ROOT);
  return mirrorBase === undefined ? serve() : withEnv({ TROVELLA_MIRROR_BASE: mirrorBase }, serve);
}

export interface ModuleSize {
  module: string;
  /** Its length in the bundle before minification. */
  bytes: number;
}

export interface ShippedJs {
  raw: number;
  gzip: number;
  chunks: { file: string; raw: number; gzip: number }[];
  /** The largest modules of all chunks, by their length in the output. */
  heaviest: ModuleSize[];
  /**
   * What the page loads before it runs: the entry chunk and every chunk it imports statically, round
   * about; chunks only imported dynamically come later. Its modules largest first.
   */
  startup: { raw: number; gzip: number; chunks: string[]; modules: ModuleSize[] };
}

/** Where a bundled module came from, shortened: a package, or a path in the repository. */
export function moduleName(id: string): string {
  const clean = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(clean);
  if (inPackage) return `${inPackage[1]}/${inPackage[2]}`;
  return clean.startsWith(ROOT) ? clean.slice(ROOT.length) : clean;
}

/** The JavaScript a build writes, raw and gzipped (level 9, as an APK or a server would pack it at most). */
export function shippedJs(output: Rolldown.RolldownOutput): ShippedJs {
  const chunks = output.output
    .filter((item): item is Rolldown.OutputChunk => item.type === "chunk")
    .map((chunk) => ({
      file: chunk.fileName,
      raw: Buffer.byteLength(chunk.code),
      gzip: gzipSync(chunk.code, { level: 9 }).length,
      modules: chunk.modules,
      imports: chunk.imports,
      isEntry: chunk.isEntry,
    }));
  const modulesOf = (of: typeof chunks) =>
    of
      .flatMap((chunk) =>
        Object.entries(chunk.modules).map(([id, info]) => ({
          module: moduleName(id),
          bytes: info.renderedLength,
        })),
      )
      .filter((module) => module.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes);
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const loaded = new Set<string>();
  const load = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || loaded.has(file)) return;
    loaded.add(file);
    for (const imported of chunk.imports) load(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) load(chunk.file);
  const startup = chunks.filter((chunk) => loaded.has(chunk.file));
  return {
    raw: chunks.reduce((sum, chunk) => sum + chunk.raw, 0),
    gzip: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0),
    chunks: chunks.map(({ file, raw, gzip }) => ({ file, raw, gzip })).sort((a, b) => b.raw - a.raw),
    heaviest: modulesOf(chunks).slice(0, 15),
    startup: {
      raw: startup.reduce((sum, chunk) => sum + chunk.raw, 0),
      gzip: startup.reduce((sum, chunk) => sum + chunk.gzip, 0),
      chunks: startup.map((chunk) => chunk.file),
      modules: modulesOf(startup),
    },
  };
}

/** The modules of `app`'s start-up that `bare`'s lacks, largest first. */
export function startupExtra(app: ShippedJs, bare: ShippedJs): ModuleSize[] {
  const bareModules = new Set(bare.startup.modules.map((module) => module.module));
  return app.startup.modules.filter((module) => !bareModules.has(module.module));
}
