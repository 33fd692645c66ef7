import type { Messages } from "../messageTypes";

/** Italian. */
export const it: Messages = {
  settingsTitle: "Impostazioni",
  generalSection: "Generali",
  languageLabel: "Lingua",
  darkModeLabel: "Tema scuro",
  themeDialogTitle: "Tema",
  themeLight: "Sempre tema chiaro",
  themeDark: "Sempre tema scuro",
  themeDevice: "Usa il tema del dispositivo",
  listOrderLabel: "Ordine dell'elenco",
  orderUpdatesFirst: "Prima gli aggiornamenti",
  orderByName: "Per nome",
  ignoredAndSkippedLabel: "App ignorate e versioni saltate",
  nothingIgnored: "Nessuna app ignorata e nessuna versione saltata.",
  ignoredAppsHeading: "App ignorate",
  skippedVersionsHeading: "Versioni saltate",
  showAgain: "Mostra di nuovo",
  undoSkip: "Non saltare più",

  search: "Cerca",
  settingsButton: "Impostazioni",
  waitingForConsent: "In attesa del consenso",
  loadingVersionDetails: "Caricamento dei dettagli delle versioni",
  catalogueFailure: "Impossibile ottenere i dettagli delle versioni dal mirror.",
  retry: "Riprova",
  close: "Chiudi",
  sectionUpdates: "Aggiornamenti",
  sectionUpToDate: "Aggiornate",
  sectionNotSupported: "Non aggiornabili su questo telefono",
  statusUpdate: "Aggiorna",
  statusNoUpdate: "Nessun aggiornamento",
  statusNotSupported: "Non compatibile",
  statusInstall: "Installa",
  cancelDownload: "Annulla download",
  betaVersion: "Versione beta.",
  updateCount: {
    none: "Nessun aggiornamento",
    one: "{count} aggiornamento",
    many: "{count} aggiornamenti",
    other: "{count} aggiornamenti",
  },
  ignoredCount: { one: "{count} ignorata", many: "{count} ignorate", other: "{count} ignorate" },
  checkedAt: "Ultimo controllo: {time}",
  offlineSince: "Offline: risultati dell'ultimo controllo ({time})",
  noMatches: "Nessuna app corrisponde a «{query}»",
  skipped: "Versione saltata: {version}",

  needsAndroid: "Richiede {needs} (questo telefono: {has})",
  noBuildFor: "Nessuna build per {abi}",
  noBuildForOffered: "Nessuna build per {abi} (disponibile per: {offered})",
  thisPhone: "questo telefono",
  fdroidBuild: "Build F-Droid",
  noDownload: "Il mirror non offre alcun download di questa versione",
  bundleOnly: "Solo come app bundle",
  needsAndroidSentence: "Questa versione richiede {needs}; su questo telefono è installato {has}.",
  noBuildSentence: "Il mirror non ha una build di questa versione per {abi}.",
  noBuildOfferedSentence:
    "Il mirror non ha una build di questa versione per {abi}; la offre solo per {offered}.",
  thisPhonesProcessor: "il processore di questo telefono",
  fdroidSentence:
    "Per il mirror questa app è una build F-Droid, firmata da F-Droid stesso: la versione del mirror non può aggiornarla.",
  noDownloadSentence: "Il mirror non offre alcun download di questa versione utilizzabile da questa app.",
  bundleSentence: "Questa versione è disponibile solo come app bundle, che va installato manualmente.",

  currentVersion: "Versione installata: {version}",
  unknownVersion: "sconosciuta",
  changelogHeading: "Registro delle modifiche",
  showOnMirror: "Mostra sul mirror",
  appDetailsHeading: "Dettagli app",
  packageNameLabel: "Nome del pacchetto",
  upgradeVersionLabel: "Nuova versione",
  systemAppLabel: "App di sistema",
  yes: "Sì",
  no: "No",
  downloadUpdate: "Scarica aggiornamento",
  installUpdate: "Installa aggiornamento",
  deleteUpdate: "Elimina aggiornamento",
  skipThisVersion: "Salta questa versione",
  ignoreThisApp: "Ignora questa app",

  consentTitle: "Informativa sull'uso dei dati",
  consentText:
    "Questa app legge l'elenco delle app installate sul dispositivo per poterti offrire le sue funzioni. " +
    "I nomi dei pacchetti delle app installate vengono inviati al server remoto, che restituisce le " +
    "informazioni necessarie. Questi dati vengono raccolti in forma anonima: non viene inviato nessun altro " +
    "dato né alcuna informazione sul dispositivo, e nulla viene conservato. Tramite l'API vengono controllati " +
    "solo i nomi dei pacchetti, mentre lo stato degli aggiornamenti viene verificato sul dispositivo stesso. " +
    "I nomi dei pacchetti non vengono salvati da nessuna parte. Al momento questi dati sono gestiti tramite " +
    "il sito «{mirror}». Per maggiori informazioni puoi scrivere un'email a {email}.",
  consentReject: "Rifiuta",
  consentAccept: "Accetta",

  screenFailure: "Si è verificato un errore.",
  tryAgain: "Riprova",

  toastGettingAppList: "Recupero dell'elenco delle app…",
  toastGettingVersionDetails: "Recupero dei dettagli delle versioni…",
  toastDownloadStarting: "Avvio del download, attendi",
  toastDownloadFailed: "Download non riuscito: {reason}",
  unknownError: "errore sconosciuto",
  toastBundle: "Questo aggiornamento è un app bundle e va installato manualmente. Non è ancora supportato.",
  toastDeleted: "Eliminato.",
  toastNotAnUpdateOf: "Il file salvato non è un aggiornamento di {app}.",
  toastFileGone: "Il file scaricato non è più disponibile.",
  noExternalStorage: "Il telefono non ha una memoria esterna",
  couldNotLaunch: "Impossibile aprire {address}",
  failedToGetLink: "Impossibile ottenere il link.",

  catalogueRefused: "Il mirror ha rifiutato le credenziali dell'app (HTTP {status})",
  catalogueHttpError: "Il mirror non è riuscito a rispondere (HTTP {status})",
  catalogueUnreachable:
    "Il mirror ({host}) non è raggiungibile. Controlla la connessione del telefono e riprova.",
  catalogueTimeout: "Il mirror non ha risposto entro {seconds} s",
  catalogueRedirected:
    "Il mirror ha inoltrato la richiesta a un altro indirizzo, ma l'app non segue i reindirizzamenti",
  catalogueWebPage: "Il mirror ha risposto con una pagina web invece dei dettagli delle versioni",
  catalogueNotJson: "La risposta del mirror non è in formato JSON: {detail}",
  catalogueNoList: "La risposta del mirror non contiene un elenco di dettagli delle versioni",
  catalogueNotText: "La risposta del mirror non è un testo leggibile: {detail}",
};
