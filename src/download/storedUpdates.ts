import type { Platform } from "../platform/types";
import type { UpdateDecision } from "../updateCheck/updateDecision";
import { holdsOfferedUpdate } from "./storedUpdate";

/** The update files of the offered releases that earlier starts downloaded, by package name. */
export class StoredUpdates {
  #paths = new Map<string, string>();
  /** Moves on with each lookup and each forget, so that an older lookup never undoes a newer change. */
  #generation = 0;
  readonly #platform: Pick<Platform, "files" | "installedApps" | "log">;

  constructor(platform: Pick<Platform, "files" | "installedApps" | "log">) {
    this.#platform = platform;
  }

  has(packageName: string): boolean {
    return this.#paths.has(packageName);
  }

  /** Looks for the update files of these releases; resolves with whether what is known changed. */
  async lookFor(decisions: Iterable<UpdateDecision>): Promise<boolean> {
    const generation = ++this.#generation;
    const found = new Map<string, string>();
    // Read once for all apps: a phone without external storage keeps no update files at all.
    const external = await this.#platform.files.externalStorageDirectory();
    if (external !== null) {
      for (const decision of decisions) {
        try {
          const path = await holdsOfferedUpdate(this.#platform, external, decision);
          if (path) found.set(decision.packageName, path);
        } catch (error) {
          this.#platform.log.warn(`The stored update of ${decision.packageName} could not be read`, error);
        }
      }
    }
    if (generation !== this.#generation) return false;
    const same =
      found.size === this.#paths.size && [...found].every(([name, path]) => this.#paths.get(name) === path);
    if (same) return false;
    this.#paths = found;
    return true;
  }

  /** Forgets the app's stored file, and what a lookup running now would find of any; true when it had one. */
  forget(packageName: string): boolean {
    this.#generation++;
    return this.#paths.delete(packageName);
  }
}
