import type { InstallSource, Platform } from "../platform/types";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { errorText } from "../shared/errorText";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { type AskReason, type InstallKind, installKind, OWN_PACKAGE, targetSdkFloor } from "./promptFree";

type KindsPlatform = Pick<
  Platform,
  "installedApps" | "deviceInfo" | "installPermission" | "lifecycle" | "log"
>;

/** The updates on offer, and word when they change. */
export interface OfferedUpdates {
  readonly offered: readonly UpdateDecision[];
  subscribe(listener: () => void): () => void;
}

/** A reason that depends on the app, rather than on the phone. */
export type AppAskReason = Exclude<AskReason, "androidTooOld" | "installOff">;

/** The reasons that depend on the app, in the order the settings name them. */
const APP_REASONS: readonly AppAskReason[] = ["otherInstaller", "ownedByOther", "targetTooOld"];

/** How the updates on offer will install, as the settings count them. */
export interface InstallKindSummary {
  /** How many install without asking. */
  promptFree: number;
  /** Why the others ask, with how many for each reason that holds for any. */
  asks: { reason: AppAskReason; count: number }[];
  /** A reason that holds for every update on this phone, whatever the app; null when none does. */
  everyUpdateAsks: "androidTooOld" | "installOff" | null;
}

/**
 * Whether each update on offer will install without asking, as Android's rules predict it from the
 * installed app (its installer of record, its update owner, the SDK level it targets): the installer
 * session's status has the last word. Worked out again whenever the updates on offer change (after a
 * check, after an install) and when the user comes back, since "Install unknown apps" may have changed.
 */
export class InstallKinds extends ChangeNotifier {
  /** undefined until worked out, or when the phone cannot tell. */
  summary: InstallKindSummary | undefined;

  readonly #platform: KindsPlatform;
  readonly #updates: OfferedUpdates;
  #kinds: ReadonlyMap<string, InstallKind> = new Map();
  #apiLevel: Promise<number> | undefined;
  /** Moves on with each refresh, so that only the latest one's outcome is kept. */
  #round = 0;
  #followed: readonly UpdateDecision[] | undefined;
  #stop: (() => void)[] = [];

  constructor(platform: KindsPlatform, updates: OfferedUpdates) {
    super();
    this.#platform = platform;
    this.#updates = updates;
  }

  /** How the update of this app will install; undefined while not known, or when it is not on offer. */
  kindOf(packageName: string): InstallKind | undefined {
    return this.#kinds.get(packageName);
  }

  /** Follows the updates on offer and the user's returns; works the kinds out now. */
  start(): void {
    if (this.#stop.length > 0) return;
    const follow = () => {
      if (this.#updates.offered === this.#followed) return;
      this.#followed = this.#updates.offered;
      void this.refresh();
    };
    this.#stop = [
      this.#updates.subscribe(follow),
      this.#platform.lifecycle.onResume(() => void this.refresh()),
    ];
    follow();
  }

  dispose(): void {
    for (const stop of this.#stop) stop();
    this.#stop = [];
  }

  /** Works the kinds out again for the updates on offer now; settles once they are. */
  async refresh(): Promise<void> {
    const round = ++this.#round;
    let read: { kinds: Map<string, InstallKind>; phoneWide: InstallKind } | undefined;
    try {
      read = await this.#read(this.#updates.offered);
    } catch (error) {
      this.#platform.log.warn(`Whether updates install without asking cannot be told: ${errorText(error)}`);
    }
    if (round !== this.#round) return;
    this.#kinds = read?.kinds ?? new Map();
    this.summary = read && summarize(read.kinds, read.phoneWide);
    this.notify();
  }

  async #read(offered: readonly UpdateDecision[]) {
    const { installedApps, deviceInfo, installPermission } = this.#platform;
    this.#apiLevel ??= deviceInfo.apiLevel();
    const apiLevel = await this.#apiLevel.catch((error: unknown) => {
      // Read again next time: the failure may have been passing.
      this.#apiLevel = undefined;
      throw error;
    });
    const names = [...new Set(offered.map((update) => update.packageName))];
    // Below Android 12 every update asks, whoever installed the app.
    const noSources = targetSdkFloor(apiLevel) === null || names.length === 0;
    const [installAllowed, sources] = await Promise.all([
      installPermission.allowed(),
      noSources ? ({} as Record<string, InstallSource>) : installedApps.installSources(names),
    ]);
    const kinds = new Map<string, InstallKind>();
    for (const name of names) {
      const source = sources[name];
      kinds.set(
        name,
        installKind({ apiLevel, installAllowed, source, targetSdk: source?.targetSdk ?? null }),
      );
    }
    // What even an app this app installed, targeting the newest Android, would meet: the phone's own reason.
    const phoneWide = installKind({
      apiLevel,
      installAllowed,
      source: OWN_INSTALL,
      targetSdk: NEWEST_TARGET,
    });
    return { kinds, phoneWide };
  }
}

const NEWEST_TARGET = Number.MAX_SAFE_INTEGER;
const OWN_INSTALL: InstallSource = {
  installer: OWN_PACKAGE,
  updateOwner: OWN_PACKAGE,
  targetSdk: NEWEST_TARGET,
};

function summarize(kinds: ReadonlyMap<string, InstallKind>, phoneWide: InstallKind): InstallKindSummary {
  const counts = new Map<AskReason, number>();
  let promptFree = 0;
  for (const kind of kinds.values()) {
    if (kind.promptFree) promptFree++;
    else counts.set(kind.reason, (counts.get(kind.reason) ?? 0) + 1);
  }
  return {
    promptFree,
    asks: APP_REASONS.flatMap((reason) => {
      const count = counts.get(reason) ?? 0;
      return count > 0 ? [{ reason, count }] : [];
    }),
    everyUpdateAsks:
      !phoneWide.promptFree && (phoneWide.reason === "androidTooOld" || phoneWide.reason === "installOff")
        ? phoneWide.reason
        : null,
  };
}
