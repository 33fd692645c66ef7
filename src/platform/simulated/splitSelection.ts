/** What the installer knows of the phone when it picks a bundle's splits. */
export interface SplitPhone {
  /** Primary first. */
  abis: readonly string[];
  densityDpi: number;
  /** BCP 47 tags: the system's languages in order, then the app's display language. */
  languages: readonly string[];
}

/** The splits the phone installs besides the base, in the bundle's order, and what they were chosen for. */
export interface SplitChoice {
  chosen: string[];
  /** With dashes ("arm64-v8a"). */
  abi: string | null;
  density: string | null;
  languages: string[];
  /** The bundle has ABI splits, none of them for an ABI the phone runs: nothing is chosen. */
  noFit: boolean;
}

/** The ABIs a split can be for, as Android names them; a split's qualifier writes each dash as `_`. */
const ABIS = ["arm64-v8a", "armeabi-v7a", "armeabi", "x86", "x86_64", "riscv64", "mips", "mips64"];
const ABI_OF_QUALIFIER = new Map(ABIS.map((abi) => [abi.replace(/-/g, "_"), abi]));

/** Android's density buckets by dots per inch, lowest first. */
const DENSITIES: ReadonlyArray<readonly [name: string, dpi: number]> = [
  ["ldpi", 120],
  ["mdpi", 160],
  ["tvdpi", 213],
  ["hdpi", 240],
  ["xhdpi", 320],
  ["xxhdpi", 480],
  ["xxxhdpi", 640],
];
const DPI_OF = new Map(DENSITIES);

type Sorted =
  | { kind: "feature" }
  | { kind: "abi"; abi: string }
  | { kind: "density"; density: string }
  | { kind: "language"; language: string };

/** What a split is for, from its name: `config.<q>` or `<feature>.config.<q>`, else a feature module. */
function sort(split: string): Sorted {
  const match = /(?:^|\.)config\.([^.]+)$/.exec(split);
  if (!match) return { kind: "feature" };
  const qualifier = match[1];
  const abi = ABI_OF_QUALIFIER.get(qualifier);
  if (abi) return { kind: "abi", abi };
  if (DPI_OF.has(qualifier)) return { kind: "density", density: qualifier };
  return { kind: "language", language: languageOf(qualifier) };
}

/** The language part of a split's qualifier ("pt_BR") or of a language tag ("pt-BR"), lower case. */
const languageOf = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();

/** The bucket nearest the dpi, a tie going to the higher one. */
function bucketOf(dpi: number): number {
  let best = 0;
  DENSITIES.forEach(([, bucket], i) => {
    if (Math.abs(bucket - dpi) <= Math.abs(DENSITIES[best][1] - dpi)) best = i;
  });
  return best;
}

/** The phone's bucket when the bundle has it, else the nearest higher one it has, else the nearest lower. */
function chooseDensity(present: ReadonlySet<string>, dpi: number): string | null {
  const own = bucketOf(dpi);
  const order = [...DENSITIES.slice(own), ...DENSITIES.slice(0, own).reverse()].map(([name]) => name);
  return order.find((name) => present.has(name)) ?? null;
}

/** Picks the splits this phone needs, as Android's installers for split APKs do. */
export function chooseSplits(phone: SplitPhone, splits: readonly string[]): SplitChoice {
  const sorted = splits.map((split) => ({ split, ...sort(split) }));
  const abis = new Set(sorted.flatMap((s) => (s.kind === "abi" ? [s.abi] : [])));
  const abi = phone.abis.find((candidate) => abis.has(candidate)) ?? null;
  if (abis.size > 0 && abi === null)
    return { chosen: [], abi: null, density: null, languages: [], noFit: true };
  const densities = new Set(sorted.flatMap((s) => (s.kind === "density" ? [s.density] : [])));
  const density = chooseDensity(densities, phone.densityDpi);
  const present = new Set(sorted.flatMap((s) => (s.kind === "language" ? [s.language] : [])));
  const languages = [...new Set(phone.languages.map(languageOf))].filter((language) => present.has(language));
  const chosen = sorted
    .filter(
      (s) =>
        s.kind === "feature" ||
        (s.kind === "abi" && s.abi === abi) ||
        (s.kind === "density" && s.density === density) ||
        (s.kind === "language" && languages.includes(s.language)),
    )
    .map(({ split }) => split);
  return { chosen, abi, density, languages, noFit: false };
}
