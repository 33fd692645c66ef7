import type { Messages } from "../messageTypes";

/** German. */
export const de: Messages = {
  settingsTitle: "Einstellungen",
  generalSection: "Allgemein",
  languageLabel: "Sprache",
  darkModeLabel: "Dunkles Design",
  themeDialogTitle: "Design",
  themeLight: "Immer helles Design",
  themeDark: "Immer dunkles Design",
  themeDevice: "Gerätedesign verwenden",
  listOrderLabel: "Reihenfolge der Liste",
  orderUpdatesFirst: "Updates zuerst",
  orderByName: "Nach Name",
  ignoredAndSkippedLabel: "Ignorierte Apps und übersprungene Versionen",
  nothingIgnored: "Es werden keine Apps ignoriert und keine Versionen übersprungen.",
  ignoredAppsHeading: "Ignorierte Apps",
  skippedVersionsHeading: "Übersprungene Versionen",
  showAgain: "Wieder anzeigen",
  undoSkip: "Nicht mehr überspringen",

  search: "Suchen",
  settingsButton: "Einstellungen",
  waitingForConsent: "Warten auf Zustimmung",
  loadingVersionDetails: "Versionsdetails werden geladen",
  catalogueFailure: "Die Versionsdetails konnten nicht vom Mirror abgerufen werden.",
  retry: "Wiederholen",
  close: "Schließen",
  sectionUpdates: "Updates",
  sectionUpToDate: "Auf dem neuesten Stand",
  sectionNotSupported: "Auf diesem Smartphone nicht aktualisierbar",
  statusUpdate: "Aktualisieren",
  statusNoUpdate: "Kein Update",
  statusNotSupported: "Nicht unterstützt",
  statusInstall: "Installieren",
  cancelDownload: "Download abbrechen",
  betaVersion: "Betaversion.",
  updateCount: { none: "Keine Updates", one: "{count} Update", other: "{count} Updates" },
  ignoredCount: { one: "{count} ignoriert", other: "{count} ignoriert" },
  checkedAt: "Zuletzt geprüft: {time}",
  offlineSince: "Offline – Stand: {time}",
  noMatches: "Keine Apps für „{query}“ gefunden",
  skipped: "Übersprungen: {version}",

  needsAndroid: "Erfordert {needs} (dieses Smartphone: {has})",
  noBuildFor: "Kein Build für {abi}",
  noBuildForOffered: "Kein Build für {abi} (verfügbar für: {offered})",
  thisPhone: "dieses Smartphone",
  fdroidBuild: "F-Droid-Build",
  noDownload: "Der Mirror bietet für diese Version keinen Download an",
  bundleOnly: "Nur als App-Bundle",
  needsAndroidSentence: "Diese Version erfordert {needs}; auf diesem Smartphone läuft {has}.",
  noBuildSentence: "Der Mirror hat keinen Build dieser Version für {abi}.",
  noBuildOfferedSentence: "Der Mirror hat keinen Build dieser Version für {abi}, nur für {offered}.",
  thisPhonesProcessor: "den Prozessor dieses Smartphones",
  fdroidSentence:
    "Der Mirror führt diese App als F-Droid-Build, den F-Droid selbst signiert. Daher kann sie mit der Version vom Mirror nicht aktualisiert werden.",
  noDownloadSentence: "Der Mirror bietet für diese Version keinen Download an, den diese App verwenden kann.",
  bundleSentence: "Diese Version gibt es nur als App-Bundle, das manuell installiert werden muss.",

  currentVersion: "Installierte Version: {version}",
  unknownVersion: "unbekannt",
  changelogHeading: "Änderungsprotokoll",
  showOnMirror: "Auf dem Mirror ansehen",
  appDetailsHeading: "App-Details",
  packageNameLabel: "Paketname",
  upgradeVersionLabel: "Neue Version",
  systemAppLabel: "System-App",
  yes: "Ja",
  no: "Nein",
  downloadUpdate: "Update herunterladen",
  installUpdate: "Update installieren",
  deleteUpdate: "Update löschen",
  skipThisVersion: "Diese Version überspringen",
  ignoreThisApp: "Diese App ignorieren",

  consentTitle: "Datenschutzhinweis",
  consentText:
    "Diese App liest die Liste der auf dem Gerät installierten Apps, um dir ihre Funktionen bieten zu können. " +
    "Dazu werden die Paketnamen der installierten Apps an den Remote-Server gesendet, der die nötigen " +
    "Informationen zurückgibt. Die Daten werden anonym übertragen: Es werden keine weiteren Daten und keine " +
    "Angaben zum Gerät übermittelt und nichts wird aufbewahrt. Über die API werden nur die Paketnamen abgefragt; " +
    "ob ein Update verfügbar ist, wird auf dem Gerät selbst geprüft. Die Paketnamen werden nirgendwo gespeichert. " +
    "Diese Daten werden derzeit über die Website „{mirror}“ verwaltet. Wenn du mehr erfahren möchtest, " +
    "schreib eine E-Mail an {email}.",
  consentReject: "Ablehnen",
  consentAccept: "Akzeptieren",

  screenFailure: "Hier ist etwas schiefgelaufen.",
  tryAgain: "Noch einmal versuchen",

  toastGettingAppList: "App-Liste wird abgerufen…",
  toastGettingVersionDetails: "Versionsdetails werden abgerufen…",
  toastDownloadStarting: "Download wird gestartet, bitte warten",
  toastDownloadFailed: "Download fehlgeschlagen: {reason}",
  unknownError: "unbekannter Fehler",
  toastBundle:
    "Dieses Update ist ein App-Bundle und muss manuell installiert werden. Das wird noch nicht unterstützt.",
  toastDeleted: "Gelöscht.",
  toastNotAnUpdateOf: "Die gespeicherte Datei ist kein Update für {app}.",
  toastFileGone: "Die heruntergeladene Datei ist nicht mehr vorhanden.",
  noExternalStorage: "Das Smartphone hat keinen externen Speicher",
  couldNotLaunch: "{address} konnte nicht geöffnet werden",
  failedToGetLink: "Link konnte nicht abgerufen werden.",

  catalogueRefused: "Der Mirror hat die Zugangsdaten der App abgelehnt (HTTP {status})",
  catalogueHttpError: "Der Mirror konnte nicht antworten (HTTP {status})",
  catalogueUnreachable:
    "Der Mirror ({host}) ist nicht erreichbar. Prüfe die Internetverbindung des Smartphones und versuche es noch einmal.",
  catalogueTimeout: "Der Mirror hat nicht innerhalb von {seconds} s geantwortet",
  catalogueRedirected:
    "Der Mirror hat die Anfrage an eine andere Adresse weitergeleitet; die App folgt solchen Weiterleitungen nicht",
  catalogueWebPage: "Der Mirror hat statt der Versionsdetails eine Webseite zurückgegeben",
  catalogueNotJson: "Die Antwort des Mirrors ist kein JSON: {detail}",
  catalogueNoList: "Die Antwort des Mirrors enthält keine Liste mit Versionsdetails",
  catalogueNotText: "Die Antwort des Mirrors ist kein lesbarer Text: {detail}",
};
