/*
 * Passes the platform down the React tree by context; the null default lets the hook detect that
 * no provider stands above it.
 */
import { createContext, useContext } from "react";
import type { Platform } from "../platform/types";

export interface AppServices {
  platform: Platform;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The platform, for views that create state objects. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices is used outside the root view");
  return services;
}
