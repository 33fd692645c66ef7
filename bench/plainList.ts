/**
 * The baseline of the list benchmark: the same query, decisions and rows as the app's list, built
 * with plain DOM calls and no framework.
 */
import device from "virtual:trovella-device";
import "../src/home/ListPage.css";
import { parseConfig } from "../src/app/config";
import { decodeBase64 } from "../src/platform/base64";
import type { InstalledApp } from "../src/platform/types";
import { CATALOGUE_PATH, type CatalogueAnswer, catalogueRequestBody } from "../src/shared/mirrorProtocol";
import { decideUpdates } from "../src/update_check/updateDecision";

declare global {
  interface Window {
    runPlainList(): Promise<number>;
  }
}

const config = parseConfig(import.meta.env);
const nextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

window.runPlainList = async () => {
  const apps: InstalledApp[] = device.profile.apps
    .map(
      (app: (typeof device.profile.apps)[number]): InstalledApp => ({
        ...app,
        icon: decodeBase64(device.icons[app.icon] ?? ""),
      }),
    )
    .sort((a: InstalledApp, b: InstalledApp) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  const response = await fetch(config.mirrorBase + CATALOGUE_PATH, {
    method: "POST",
    headers: { authorization: config.mirrorAuth, "content-type": "application/json; charset=utf-8" },
    body: catalogueRequestBody(apps.map((app) => app.packageName)),
  });
  const text = await response.text();
  const arrived = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).findLast(
    (entry) => entry.name.includes(CATALOGUE_PATH),
  );
  const answer = JSON.parse(text) as CatalogueAnswer;
  const list = element("div", "app-list");
  decideUpdates(apps, answer, { apiLevel: 30, primaryAbi: "arm64-v8a" }).forEach((decision) => {
    const { app } = decision;
    const row = element("div", "app-row");
    const icon = element("div", "app-icon");
    const img = document.createElement("img");
    img.src = URL.createObjectURL(new Blob([app.icon as BlobPart], { type: "image/png" }));
    icon.append(img);
    const textColumn = element("div", "app-text");
    textColumn.append(element("div", "app-label", app.label), element("div", "app-package", app.packageName));
    if (decision.upToDate) {
      textColumn.append(element("div", "version version-current", decision.installedVersion));
    } else {
      const line = element("div", "marquee version");
      const content = element("span", "marquee-content");
      content.append(element("s", "version-old", decision.installedVersion), " => ");
      content.append(element("span", "version-new", decision.releaseVersion ?? ""));
      line.append(content);
      textColumn.append(line);
      if (decision.beta) textColumn.append(element("div", "beta-warning", "Beta version."));
    }
    const status = element("div", "app-status");
    status.append(
      decision.status === "update"
        ? element("button", "status-button status-update", "Update")
        : element("span", "status-text", decision.status === "noUpdate" ? "No Update" : "Not Supported"),
    );
    row.append(icon, textColumn, status);
    list.append(row);
  });
  document.getElementById("list")?.append(list);
  return (await nextFrame()) - (arrived?.responseEnd ?? 0);
};
