import type { Messages } from "../messageTypes";

/** European Portuguese. */
export const pt_pt: Messages = {
  settingsTitle: "Definições",
  generalSection: "Geral",
  languageLabel: "Idioma",
  darkModeLabel: "Tema escuro",
  themeDialogTitle: "Tema",
  themeLight: "Sempre no tema claro",
  themeDark: "Sempre no tema escuro",
  themeDevice: "Igual ao tema do dispositivo",
  listOrderLabel: "Ordem da lista",
  orderUpdatesFirst: "Atualizações primeiro",
  orderByName: "Por nome",
  ignoredAndSkippedLabel: "Apps ignoradas e versões saltadas",
  nothingIgnored: "Nenhuma app está ignorada e nenhuma versão foi saltada.",
  ignoredAppsHeading: "Apps ignoradas",
  skippedVersionsHeading: "Versões saltadas",
  showAgain: "Mostrar novamente",
  undoSkip: "Deixar de saltar",

  search: "Pesquisar",
  settingsButton: "Definições",
  waitingForConsent: "A aguardar consentimento",
  loadingVersionDetails: "A carregar detalhes da versão",
  catalogueFailure: "Não foi possível obter os detalhes das versões do site espelho.",
  retry: "Tentar novamente",
  close: "Fechar",
  sectionUpdates: "Atualizações",
  sectionUpToDate: "Atualizadas",
  sectionNotSupported: "Não podem ser atualizadas neste telemóvel",
  statusUpdate: "Atualizar",
  statusNoUpdate: "Sem atualização",
  statusNotSupported: "Não suportada",
  statusInstall: "Instalar",
  cancelDownload: "Cancelar transferência",
  betaVersion: "Versão beta.",
  updateCount: {
    none: "Sem atualizações",
    one: "{count} atualização",
    many: "{count} atualizações",
    other: "{count} atualizações",
  },
  ignoredCount: {
    none: "Nenhuma ignorada",
    one: "{count} ignorada",
    many: "{count} ignoradas",
    other: "{count} ignoradas",
  },
  checkedAt: "Última verificação: {time}",
  offlineSince: "Sem ligação — resultados de {time}",
  noMatches: "Nenhuma app corresponde a «{query}»",
  skipped: "Saltada: {version}",

  needsAndroid: "Requer {needs} (este telemóvel: {has})",
  noBuildFor: "Sem compilação para {abi}",
  noBuildForOffered: "Sem compilação para {abi} (disponíveis: {offered})",
  thisPhone: "este telemóvel",
  fdroidBuild: "Compilação do F-Droid",
  noDownload: "O site espelho não indica nenhuma transferência para esta versão",
  bundleOnly: "Apenas como app bundle",
  needsAndroidSentence: "Esta versão requer {needs}; este telemóvel tem {has}.",
  noBuildSentence: "O site espelho não tem nenhuma compilação desta versão para {abi}.",
  noBuildOfferedSentence:
    "O site espelho não tem nenhuma compilação desta versão para {abi}; disponibiliza {offered}.",
  thisPhonesProcessor: "o processador deste telemóvel",
  fdroidSentence:
    "O site espelho indica esta app como uma compilação do F-Droid, que é assinada pelo próprio F-Droid: a versão do site espelho não a pode atualizar.",
  noDownloadSentence:
    "O site espelho não indica nenhuma transferência desta versão que esta app possa utilizar.",
  bundleSentence: "Esta versão só está disponível como app bundle, que tem de ser instalado manualmente.",

  currentVersion: "Versão atual: {version}",
  unknownVersion: "desconhecida",
  changelogHeading: "Registo de alterações",
  showOnMirror: "Ver no site espelho",
  appDetailsHeading: "Detalhes da app",
  packageNameLabel: "Nome do pacote",
  upgradeVersionLabel: "Nova versão",
  systemAppLabel: "App do sistema",
  yes: "Sim",
  no: "Não",
  downloadUpdate: "Transferir atualização",
  installUpdate: "Instalar atualização",
  deleteUpdate: "Eliminar atualização",
  skipThisVersion: "Saltar esta versão",
  ignoreThisApp: "Ignorar esta app",
  showMore: "Mostrar mais",
  showLess: "Mostrar menos",
  fileSizeLabel: "Tamanho",
  minimumAndroidLabel: "Requer pelo menos",
  deleteConfirmTitle: "Eliminar a atualização?",
  deleteConfirmText:
    "O ficheiro transferido de {app} será eliminado. Pode transferi-lo novamente em qualquer altura.",
  cancel: "Cancelar",

  consentTitle: "Política de dados do utilizador",
  consentText:
    "Esta app consulta a lista de «Apps instaladas» no dispositivo para melhorar a experiência de utilização. " +
    "Os nomes dos pacotes das apps instaladas são enviados para o servidor remoto, que devolve as informações " +
    "necessárias. Estes dados são recolhidos de forma anónima: nada é guardado e não são incluídos dados nem " +
    "detalhes do dispositivo. Apenas os nomes dos pacotes são consultados na API, e o estado das atualizações é " +
    "verificado no próprio dispositivo. Os nomes dos pacotes do dispositivo não são guardados em lado nenhum. " +
    "De momento, estes dados são geridos através do site «{mirror}». Para obter informações mais detalhadas, " +
    "envie um email para {email}.",
  consentReject: "Rejeitar",
  consentAccept: "Aceitar",

  screenFailure: "Algo correu mal aqui.",
  tryAgain: "Tentar novamente",

  toastGettingAppList: "A obter a lista de apps…",
  toastGettingVersionDetails: "A obter os detalhes das versões…",
  toastDownloadStarting: "A iniciar a transferência. Aguarde…",
  toastDownloadFailed: "Falha na transferência: {reason}",
  unknownError: "erro desconhecido",
  toastBundle:
    "Esta atualização é um app bundle e tem de ser instalada manualmente. Ainda não suportamos este formato.",
  toastDeleted: "Eliminado.",
  toastNotAnUpdateOf: "O ficheiro guardado não é uma atualização de {app}.",
  toastFileGone: "O ficheiro transferido já não existe.",
  noExternalStorage: "O telemóvel não tem armazenamento externo",
  couldNotLaunch: "Não foi possível abrir {address}",
  failedToGetLink: "Não foi possível obter o link.",

  catalogueRefused: "O site espelho recusou a credencial da app (HTTP {status})",
  catalogueHttpError: "O site espelho não conseguiu responder (HTTP {status})",
  catalogueUnreachable:
    "Não é possível aceder ao site espelho ({host}). Verifique a ligação do telemóvel e tente novamente.",
  catalogueTimeout: "O site espelho não respondeu em {seconds} s",
  catalogueRedirected: "O site espelho reencaminhou o pedido para outro endereço, que a app não segue",
  catalogueWebPage: "O site espelho respondeu com uma página web em vez dos detalhes das versões",
  catalogueNotJson: "A resposta do site espelho não é JSON: {detail}",
  catalogueNoList: "A resposta do site espelho não contém nenhuma lista de detalhes de versões",
  catalogueNotText: "A resposta do site espelho não é texto legível: {detail}",
};
