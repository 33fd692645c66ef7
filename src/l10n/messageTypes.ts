/**
 * A text that depends on a number: one form per plural category of the language (`Intl.PluralRules`),
 * `other` always; `none`, when given, for exactly zero. `{count}` stands for the number.
 */
export interface PluralMessage {
  /**
   * Tried before the plural rules, and only for a count of 0. Without it 0 goes through the rules
   * like any number: German `ignoredCount` has no `none`, so 0 gives "0 ignoriert" from `other`.
   */
  none?: string;
  /**
   * A plural category, not the number: Arabic uses it for 0, while English and German never select
   * it, so there a text for 0 belongs in `none`.
   */
  zero?: string;
  /**
   * Not always just 1: in Russian 21 takes this form too, so the text there needs `{count}`.
   */
  one?: string;
  two?: string;
  /**
   * For example 3 in Russian and 22 in Polish.
   */
  few?: string;
  many?: string;
  /**
   * Also the fallback when the rules select a category whose form is absent, so it must read well
   * with any number.
   */
  other: string;
}

/** Every text of the app in one language. `{name}` stands for a value the app puts in. */
export interface Messages {
  settingsTitle: string;
  generalSection: string;
  languageLabel: string;
  darkModeLabel: string;
  themeDialogTitle: string;
  themeLight: string;
  themeDark: string;
  themeDevice: string;
  listOrderLabel: string;
  orderUpdatesFirst: string;
  orderByName: string;
  ignoredAndSkippedLabel: string;
  nothingIgnored: string;
  ignoredAppsHeading: string;
  skippedVersionsHeading: string;
  showAgain: string;
  undoSkip: string;

  search: string;
  settingsButton: string;
  waitingForConsent: string;
  loadingVersionDetails: string;
  catalogueFailure: string;
  installedAppsUnreadable: string;
  downloadNotChecked: string;
  retry: string;
  close: string;
  sectionUpdates: string;
  sectionUpToDate: string;
  sectionNotSupported: string;
  statusUpdate: string;
  statusNoUpdate: string;
  statusNotSupported: string;
  statusInstall: string;
  cancelDownload: string;
  betaVersion: string;
  /**
   * Being an object, not a string, makes this a `CountKey`: it is read through `count`, and `text`
   * does not accept it. German gives "Keine Updates" for 0, "1 Update" for 1 and "3 Updates" for
   * 3.
   */
  updateCount: PluralMessage;
  ignoredCount: PluralMessage;
  checkedAt: string;
  offlineSince: string;
  /**
   * `{query}` is what the user searched for. The places are filled in a single pass, so braces
   * inside the query are shown as typed.
   */
  noMatches: string;
  skipped: string;

  /**
   * The values bring the system's name along, as in "Android 12", so the text must not add it
   * before `{needs}` or `{has}`.
   */
  needsAndroid: string;
  noBuildFor: string;
  /**
   * Used when the release offers at least one build; `{offered}` is the list joined with commas.
   * With an empty list `noBuildFor` is used instead.
   */
  noBuildForOffered: string;
  /**
   * Takes the place of `{abi}` in the two texts above when the phone's is null, so it must fit
   * their grammar: "Kein Build für dieses Smartphone".
   */
  thisPhone: string;
  fdroidBuild: string;
  noDownload: string;
  bundleOnly: string;
  needsAndroidSentence: string;
  noBuildSentence: string;
  noBuildOfferedSentence: string;
  thisPhonesProcessor: string;
  fdroidSentence: string;
  noDownloadSentence: string;
  bundleSentence: string;

  currentVersion: string;
  unknownVersion: string;
  changelogHeading: string;
  showOnMirror: string;
  appDetailsHeading: string;
  packageNameLabel: string;
  upgradeVersionLabel: string;
  systemAppLabel: string;
  yes: string;
  no: string;
  downloadUpdate: string;
  installUpdate: string;
  deleteUpdate: string;
  skipThisVersion: string;
  ignoreThisApp: string;
  showMore: string;
  showLess: string;
  fileSizeLabel: string;
  minimumAndroidLabel: string;
  deleteConfirmTitle: string;
  deleteConfirmText: string;
  cancel: string;

  consentTitle: string;
  consentText: string;
  consentReject: string;
  consentAccept: string;

  screenFailure: string;
  tryAgain: string;

  toastGettingAppList: string;
  toastGettingVersionDetails: string;
  toastDownloadStarting: string;
  toastDownloadFailed: string;
  unknownError: string;
  toastBundle: string;
  toastDeleted: string;
  toastNotAnUpdateOf: string;
  toastFileGone: string;
  toastInstallFailed: string;
  noExternalStorage: string;
  couldNotLaunch: string;
  failedToGetLink: string;

  catalogueRefused: string;
  catalogueHttpError: string;
  catalogueUnreachable: string;
  catalogueTimeout: string;
  catalogueRedirected: string;
  catalogueWebPage: string;
  catalogueNotJson: string;
  catalogueNoList: string;
  catalogueNotText: string;

  backgroundSection: string;
  checkIntervalLabel: string;
  checkNever: string;
  checkEvery: string;
  wifiOnlyLabel: string;
  notificationsDenied: string;
  allowNotifications: string;
  openAppSettings: string;
  permissionsSection: string;
  notificationsLabel: string;
  permissionAllowed: string;
  permissionNotAllowed: string;
  installPermissionLabel: string;
  installPermissionDenied: string;
  openInstallSetting: string;
  installSettingUnavailable: string;
  aboutSection: string;
  versionLabel: string;
  appSignerLabel: string;
  updatesAvailable: PluralMessage;
  updatesChannel: string;
  downloadsChannel: string;
  downloadingApp: string;
  tapToInstall: string;

  refusedOtherSigner: string;
  refusedNotNewer: string;
  refusedNotOffered: string;
  refusedNotInstalled: string;
  statusRefused: string;
  fileDigestLabel: string;
  signerLabel: string;
  signerUnreadNote: string;
  copy: string;
  copied: string;
  updateAll: string;
  cancelAll: string;
  batchUpdated: PluralMessage;
  batchFailed: PluralMessage;
  batchSummary: string;
  batchFailure: string;
  reasonOtherSigner: string;
  reasonNotNewer: string;
  reasonNotOffered: string;
  reasonNotInstalled: string;
  reasonBundle: string;
  reasonDismissed: string;
  reasonInstallFailed: string;
  reasonDownloadFailed: string;
  rootFailureTitle: string;
  startAgain: string;
  inexactVersionCodeShort: string;
  inexactVersionCodeSentence: string;
  ignoredNotInstalledHeading: string;
  catalogueTooLarge: string;
  prunedChoices: PluralMessage;
}
