import type { InstalledApp } from "../platform/types";

const urls = new WeakMap<Uint8Array, string>();

/** An object URL of the app's icon, made once per icon and reused by every render. */
export function iconUrl(app: InstalledApp): string | undefined {
  const { icon } = app;
  if (!icon) return undefined;
  let url = urls.get(icon);
  if (!url) {
    url = URL.createObjectURL(new Blob([icon as BlobPart], { type: "image/png" }));
    urls.set(icon, url);
  }
  return url;
}
