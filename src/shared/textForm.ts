/** The text form of a decoded JSON value: a string unchanged, anything else as its JSON-like text. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
    return `{${members.join(", ")}}`;
  }
  return String(value);
}
