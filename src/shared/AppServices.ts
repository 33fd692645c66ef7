import { createContext, useContext } from "react";
import type { Platform } from "../platform/types";
import type { Config } from "./config";

export interface AppServices {
  platform: Platform;
  config: Config;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The platform and configuration, for views that create state objects. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices is used outside the root view");
  return services;
}
