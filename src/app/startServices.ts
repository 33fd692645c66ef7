import type { Platform } from "../platform/types";
import type { Config } from "./config";

const PUSH_LOG_VERBOSE = 6;
const PUSH_ALERT_NONE = 0;

/**
 * Starts the ad and push services one after the other, waiting for none; a failure there never
 * stops start-up. Without a push app id, push registration is skipped.
 */
export function startServices(
  platform: Pick<Platform, "ads" | "push">,
  config: Pick<Config, "pushAppId">,
): void {
  platform.ads.initialize().catch(() => {});
  if (config.pushAppId === "") return;
  try {
    platform.push.setLogLevel(PUSH_LOG_VERBOSE);
    platform.push.setAlertLevel(PUSH_ALERT_NONE);
    platform.push.initialize(config.pushAppId);
    platform.push.requestPermission(false).catch(() => {});
  } catch {
    // Push is optional: the app works without notifications.
  }
}
