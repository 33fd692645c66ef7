import type { DeviceInfo, InstalledApp, Log } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { CatalogueAnswer } from "./catalogueAnswer";
import { type CatalogueDeps, queryCatalogue } from "./catalogueQuery";
import { compareLabels } from "./phoneFacts";
import {
  API_LEVEL_NOT_YET_READ,
  type DeviceFacts,
  decideUpdates,
  type UpdateDecision,
  type UserChoices,
} from "./updateDecision";

/** Asks the mirror what it knows of these packages, in this order. */
export type Catalogue = (packageNames: readonly string[]) => Promise<CatalogueAnswer>;

/** The mirror's catalogue query; fails with a `CatalogueError`. */
export function mirrorCatalogue(deps: CatalogueDeps): Catalogue {
  return (packageNames) => queryCatalogue(packageNames, deps);
}

/** A catalogue answer with the apps it was asked for, sorted by label, and when it was fetched. */
export interface CheckedAnswer {
  apps: readonly InstalledApp[];
  answer: CatalogueAnswer;
  fetchedAt: Date;
}

export interface CheckResult {
  /** Each app's decision by package name, in the answer's order. */
  decisions: ReadonlyMap<string, UpdateDecision>;
  /** The updates on offer (the phone can take them, the app is not ignored), in the apps' order. */
  offered: readonly UpdateDecision[];
}

export interface CheckRun extends CheckedAnswer, CheckResult {}

/** Sorts the apps by label (stable), sends their package names in that order and keeps the answer with its time. */
export async function askCatalogue(
  apps: readonly InstalledApp[],
  catalogue: Catalogue,
  now: () => Date,
): Promise<CheckedAnswer> {
  const sorted = [...apps].sort(compareLabels);
  const answer = await catalogue(sorted.map((app) => app.packageName));
  return { apps: sorted, answer, fetchedAt: now() };
}

/** The decisions on an answer and the updates on offer, each app of a package but the first passed over. */
export function decideAnswer(checked: CheckedAnswer, device: DeviceFacts, choices: UserChoices): CheckResult {
  const decisions = decideUpdates(checked.apps, checked.answer, device, choices);
  const offered = checked.apps.flatMap((app) => {
    const decision = decisions.get(app.packageName);
    return decision?.app === app && decision.status === "update" && !decision.ignored ? [decision] : [];
  });
  return { decisions, offered };
}

export interface CheckInput {
  apps: readonly InstalledApp[];
  device: DeviceFacts;
  choices: UserChoices;
  catalogue: Catalogue;
  now: () => Date;
}

/** One whole check of the apps; null when there are none, and then nothing is asked. */
export async function runCheck({
  apps,
  device,
  choices,
  catalogue,
  now,
}: CheckInput): Promise<CheckRun | null> {
  if (apps.length === 0) return null;
  const checked = await askCatalogue(apps, catalogue, now);
  return { ...checked, ...decideAnswer(checked, device, choices) };
}

/**
 * The phone's API level and ABI. A fact the phone cannot give is logged and decided without, as
 * before it is read: it does not fail the check.
 */
export async function readDeviceFacts(
  deviceInfo: Pick<DeviceInfo, "apiLevel" | "primaryAbi">,
  log: Log,
  who: string,
): Promise<DeviceFacts> {
  const [apiLevel, primaryAbi] = await Promise.all([
    deviceInfo.apiLevel().catch((error: unknown) => {
      log.warn(`${who} goes on without the API level: ${errorText(error)}`);
      return API_LEVEL_NOT_YET_READ;
    }),
    deviceInfo.primaryAbi().catch((error: unknown): undefined => {
      log.warn(`${who} goes on without the ABI: ${errorText(error)}`);
      return undefined;
    }),
  ]);
  return { apiLevel, primaryAbi };
}
