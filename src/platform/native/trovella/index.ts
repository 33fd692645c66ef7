import { registerPlugin } from "@capacitor/core";
import type { TrovellaPlugin } from "./definitions";

export const Trovella = registerPlugin<TrovellaPlugin>("Trovella", {
  web: () => import("./web").then((module) => new module.TrovellaWeb()),
});

export type * from "./definitions";
