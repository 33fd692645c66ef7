/** An open-source package the app is built with, and the licence it comes under (its SPDX expression). */
export interface Licence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
}

/** The packages the app runs on (package.json's dependencies), at the versions it is built with. */
export const LICENCES: readonly Licence[] = [
  { name: "@capacitor-community/admob", version: "8.1.0", licence: "MIT" },
  { name: "@capacitor/app", version: "8.1.2", licence: "MIT" },
  { name: "@capacitor/app-launcher", version: "8.0.1", licence: "MIT" },
  { name: "@capacitor/clipboard", version: "8.0.1", licence: "MIT" },
  { name: "@capacitor/core", version: "8.6.2", licence: "MIT" },
  { name: "@capacitor/device", version: "8.0.3", licence: "MIT" },
  { name: "@capacitor/filesystem", version: "8.1.5", licence: "MIT" },
  { name: "@capacitor/preferences", version: "8.0.1", licence: "MIT" },
  { name: "@capacitor/screen-orientation", version: "8.0.2", licence: "MIT" },
  { name: "@capacitor/share", version: "8.0.3", licence: "MIT" },
  { name: "@capacitor/status-bar", version: "8.0.3", licence: "MIT" },
  { name: "@capacitor/toast", version: "8.0.1", licence: "MIT" },
  { name: "@ionic/react", version: "9.0.5", licence: "MIT" },
  { name: "dompurify", version: "3.5.1", licence: "(MPL-2.0 OR Apache-2.0)" },
  { name: "ionicons", version: "8.1.1", licence: "MIT" },
  { name: "onesignal-cordova-plugin", version: "5.6.0", licence: "MIT" },
  { name: "react", version: "19.3.1", licence: "MIT" },
  { name: "react-dom", version: "19.3.1", licence: "MIT" },
  { name: "valibot", version: "1.2.0", licence: "MIT" },
];
