import { Component, type ErrorInfo, type ReactNode } from "react";
import { type AppLocalizations, englishTexts, textsFor } from "../l10n/AppLocalizations";
import type { Locale } from "../l10n/Locale";
import type { Log } from "../platform/types";
import { errorText } from "../shared/errorText";
import "./RootErrorBoundary.css";

interface Props {
  log: Log;
  /** The display language of the moment. */
  locale: () => Locale;
  /** Starts the app again from the beginning. */
  restart: () => void;
  children: ReactNode;
}

/** The texts of the locale; English when even they cannot be had, as the failure may lie there. */
function failureTexts(locale: () => Locale, log: Log): AppLocalizations {
  try {
    return textsFor(locale());
  } catch (error) {
    log.error(`The texts of the display language failed too: ${errorText(error)}`);
    return englishTexts();
  }
}

/**
 * The last stop for an error no screen caught: instead of a blank page the app says that something
 * went wrong and offers to start again. The error is logged.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error(`The app failed: ${errorText(error)}`, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = failureTexts(this.props.locale, this.props.log);
    return (
      <main className="root-failure" lang={texts.languageTag} dir={texts.rightToLeft ? "rtl" : "ltr"}>
        <h1 role="alert">{texts.text("rootFailureTitle")}</h1>
        <button type="button" onClick={this.props.restart}>
          {texts.text("startAgain")}
        </button>
      </main>
    );
  }
}
