import { ChangeNotifier } from "../shared/ChangeNotifier";

/** The search field's text; its own state, so typing re-renders only the list. */
export class SearchState extends ChangeNotifier {
  query = "";

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.notify();
  }
}
