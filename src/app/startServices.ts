import type { Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { Config } from "./config";

/** The push service's most detailed level for the phone's log, and no alerts on screen. */
const PUSH_LOG_VERBOSE = 6;
const PUSH_ALERT_NONE = 0;

/**
 * Starts the ad and push services one after the other, waiting for none; a failure there never
 * stops start-up, and is logged. Without a push app id, push registration is skipped. Neither asks the
 * user anything here.
 */
export function startServices(
  platform: Pick<Platform, "ads" | "push" | "log">,
  config: Pick<Config, "pushAppId">,
): void {
  const { log } = platform;
  platform.ads
    .initialize()
    .catch((error: unknown) => log.warn(`The ad service did not start: ${errorText(error)}`));
  if (config.pushAppId === "") return;
  try {
    platform.push.setLogLevel(PUSH_LOG_VERBOSE);
    platform.push.setAlertLevel(PUSH_ALERT_NONE);
    // It registers without asking for the notification permission: the app asks once itself, after
    // the data-use consent, and a second prompt from the push service would come before it.
    platform.push.initialize(config.pushAppId);
  } catch (error) {
    // Push is optional: the app works without notifications.
    log.warn(`Push registration failed: ${errorText(error)}`);
  }
}
