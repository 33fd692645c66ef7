import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types";

/** The phone the app runs on: the real one under Capacitor, else the simulated one. Decided once. */
export async function createPlatform(): Promise<Platform> {
  // A constant in the phone build, so the simulated phone and its profile are dropped from the APK.
  if (import.meta.env.MODE === "phone" || Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform();
  }
  const [{ createSimulatedPlatform }, { default: device }] = await Promise.all([
    import("./simulated"),
    import("virtual:trovella-device"),
  ]);
  return createSimulatedPlatform(device);
}
