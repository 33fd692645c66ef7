/*
 * Checks which errors are reworded in the display language and which keep their own message, using
 * German so that a translated text can't be mistaken for the English one.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from "../platform/types";
import { AppLocalizations } from "./AppLocalizations";
import { de } from "./messages/de";
import { errorTextIn, TextError } from "./TextError";

/**
 * Built straight from the imported catalogue, so nothing has to be loaded before the tests run.
 */
const german = new AppLocalizations("de", de);

describe("an error as the user reads it", () => {
  it.each([
    ["an error the app words", new TextError("catalogueNoList"), de.catalogueNoList],
    [
      "a server that cannot be reached, without its address",
      new HttpFailure("unreachable", "Cannot reach 127.0.0.1:54301"),
      de.mirrorUnreachable,
    ],
    [
      "another failed request, in its own words",
      new HttpFailure("redirected", "Redirected to x.example"),
      "Redirected to x.example",
    ],
    ["any other error, in its own words", new Error("disk full"), "disk full"],
  ])("%s", (_, error, text) => {
    expect(errorTextIn(error, german)).toBe(text);
  });
});
