import { IonButton } from "@ionic/react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { Log } from "../platform/types";
import { errorText } from "./errorText";

interface Props {
  log: Log;
  /** What failed, for the log: "the home screen". */
  place: string;
  /** The texts it shows, in the display language: "Something went wrong here.", "Try again". */
  title: string;
  tryAgain: string;
  children: ReactNode;
}

/** Shows what went wrong, and a way to try again, instead of an empty screen; the error is logged. */
export class ErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error("Unknown error") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error(`Showing ${this.props.place} failed: ${errorText(error)}`, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="screen-failure" role="alert">
        <p>{this.props.title}</p>
        <p className="screen-failure-reason">{errorText(this.state.error)}</p>
        <IonButton fill="outline" onClick={() => this.setState({ error: undefined })}>
          {this.props.tryAgain}
        </IonButton>
      </div>
    );
  }
}
