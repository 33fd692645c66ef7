import type { Messages } from "../messageTypes";

/** Spanish. */
export const es: Messages = {
  settingsTitle: "Ajustes",
  generalSection: "General",
  languageLabel: "Idioma",
  darkModeLabel: "Tema oscuro",
  themeDialogTitle: "Tema",
  themeLight: "Siempre tema claro",
  themeDark: "Siempre tema oscuro",
  themeDevice: "Usar el tema del dispositivo",
  listOrderLabel: "Orden de la lista",
  orderUpdatesFirst: "Primero las actualizaciones",
  orderByName: "Por nombre",
  ignoredAndSkippedLabel: "Aplicaciones ignoradas y versiones omitidas",
  nothingIgnored: "No hay aplicaciones ignoradas ni versiones omitidas.",
  ignoredAppsHeading: "Aplicaciones ignoradas",
  skippedVersionsHeading: "Versiones omitidas",
  showAgain: "Volver a mostrar",
  undoSkip: "Dejar de omitir",

  search: "Buscar",
  settingsButton: "Ajustes",
  waitingForConsent: "Esperando consentimiento",
  loadingVersionDetails: "Cargando detalles de las versiones",
  catalogueFailure: "No se han podido obtener los detalles de las versiones del servidor espejo.",
  retry: "Reintentar",
  close: "Cerrar",
  sectionUpdates: "Actualizaciones",
  sectionUpToDate: "Actualizadas",
  sectionNotSupported: "No se pueden actualizar en este teléfono",
  statusUpdate: "Actualizar",
  statusNoUpdate: "Sin actualización",
  statusNotSupported: "No compatible",
  statusInstall: "Instalar",
  cancelDownload: "Cancelar descarga",
  betaVersion: "Versión beta.",
  updateCount: {
    none: "Sin actualizaciones",
    one: "{count} actualización",
    many: "{count} actualizaciones",
    other: "{count} actualizaciones",
  },
  ignoredCount: { one: "{count} ignorada", many: "{count} ignoradas", other: "{count} ignoradas" },
  checkedAt: "Última comprobación: {time}",
  offlineSince: "Sin conexión: resultados de la última comprobación ({time})",
  noMatches: "Ninguna aplicación coincide con «{query}»",
  skipped: "Versión omitida: {version}",

  needsAndroid: "Requiere {needs} (este teléfono: {has})",
  noBuildFor: "No hay compilación para {abi}",
  noBuildForOffered: "No hay compilación para {abi} (disponible para: {offered})",
  thisPhone: "este teléfono",
  fdroidBuild: "Compilación de F-Droid",
  noDownload: "El servidor espejo no ofrece ninguna descarga de esta versión",
  bundleOnly: "Solo como App Bundle",
  needsAndroidSentence: "Esta versión requiere {needs}; este teléfono tiene {has}.",
  noBuildSentence: "El servidor espejo no tiene ninguna compilación de esta versión para {abi}.",
  noBuildOfferedSentence:
    "El servidor espejo no tiene ninguna compilación de esta versión para {abi}; solo la ofrece para {offered}.",
  thisPhonesProcessor: "el procesador de este teléfono",
  fdroidSentence:
    "El servidor espejo indica que esta aplicación es una compilación de F-Droid, que firma el propio F-Droid, así que la versión del servidor espejo no puede actualizarla.",
  noDownloadSentence:
    "El servidor espejo no ofrece ninguna descarga de esta versión que esta aplicación pueda usar.",
  bundleSentence: "Esta versión solo está disponible como App Bundle, que debe instalarse manualmente.",

  currentVersion: "Versión instalada: {version}",
  unknownVersion: "desconocida",
  changelogHeading: "Registro de cambios",
  showOnMirror: "Ver en el servidor espejo",
  appDetailsHeading: "Detalles de la aplicación",
  packageNameLabel: "Nombre del paquete",
  upgradeVersionLabel: "Nueva versión",
  systemAppLabel: "Aplicación del sistema",
  yes: "Sí",
  no: "No",
  downloadUpdate: "Descargar actualización",
  installUpdate: "Instalar actualización",
  deleteUpdate: "Eliminar actualización",
  skipThisVersion: "Omitir esta versión",
  ignoreThisApp: "Ignorar esta aplicación",
  showMore: "Mostrar más",
  showLess: "Mostrar menos",
  fileSizeLabel: "Tamaño",
  minimumAndroidLabel: "Requiere como mínimo",
  deleteConfirmTitle: "¿Eliminar la actualización?",
  deleteConfirmText:
    "Se eliminará el archivo descargado de {app}. Puedes volver a descargarlo en cualquier momento.",
  cancel: "Cancelar",

  consentTitle: "Política de datos de usuario",
  consentText:
    "Esta aplicación consulta la lista de aplicaciones instaladas en el dispositivo para poder ofrecerte sus " +
    "funciones. Los nombres de paquete de las aplicaciones instaladas se envían al servidor remoto, que devuelve " +
    "la información necesaria. Estos datos se recogen de forma anónima: no se envía ningún otro dato ni " +
    "información del dispositivo, y no se conserva nada. La API solo recibe los nombres de paquete, y el estado " +
    "de las actualizaciones se comprueba en el propio dispositivo. Los nombres de paquete no se guardan en " +
    "ningún sitio. Por ahora, estos datos se gestionan a través del sitio «{mirror}». Si quieres más " +
    "información, puedes enviar un correo electrónico a {email}.",
  consentReject: "Rechazar",
  consentAccept: "Aceptar",

  screenFailure: "Se ha producido un error.",
  tryAgain: "Volver a intentarlo",

  toastGettingAppList: "Obteniendo la lista de aplicaciones…",
  toastGettingVersionDetails: "Obteniendo detalles de las versiones…",
  toastDownloadStarting: "Iniciando la descarga. Espera un momento.",
  toastDownloadFailed: "Error al descargar: {reason}",
  unknownError: "error desconocido",
  toastBundle:
    "Esta actualización es un App Bundle y debe instalarse manualmente. La aplicación aún no lo admite.",
  toastDeleted: "Se ha eliminado.",
  toastNotAnUpdateOf: "El archivo guardado no es una actualización de {app}.",
  toastFileGone: "El archivo descargado ya no está disponible.",
  noExternalStorage: "El teléfono no tiene almacenamiento externo",
  couldNotLaunch: "No se ha podido abrir {address}",
  failedToGetLink: "No se ha podido obtener el enlace.",

  catalogueRefused: "El servidor espejo ha rechazado las credenciales de la aplicación (HTTP {status})",
  catalogueHttpError: "El servidor espejo no ha podido responder (HTTP {status})",
  catalogueUnreachable:
    "No se puede acceder al servidor espejo ({host}). Comprueba la conexión del teléfono y vuelve a intentarlo.",
  catalogueTimeout: "El servidor espejo no ha respondido en {seconds} s",
  catalogueRedirected:
    "El servidor espejo ha redirigido la consulta a otra dirección, y la aplicación no sigue redirecciones",
  catalogueWebPage:
    "El servidor espejo ha respondido con una página web en lugar de los detalles de las versiones",
  catalogueNotJson: "La respuesta del servidor espejo no es JSON: {detail}",
  catalogueNoList: "La respuesta del servidor espejo no contiene ninguna lista de detalles de versiones",
  catalogueNotText: "La respuesta del servidor espejo no es texto legible: {detail}",
};
