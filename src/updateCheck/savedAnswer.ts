import type { Platform } from "../platform/types";
import { errorText } from "../shared/errorText";
import type { MirrorAnswer } from "../shared/mirrorProtocol";
import type { CatalogueAnswer } from "./catalogueAnswer";
import { answerJson, readKeptAnswer } from "./catalogueSchema";

/** The last good catalogue answer, kept in the app's own directory for when the mirror cannot be asked. */
export const SAVED_ANSWER_FILE = "lastCatalogueAnswer.json";

export interface SavedAnswer {
  answer: CatalogueAnswer;
  fetchedAt: Date;
}

/** The file: the time as an ISO text, the answer in the mirror's shape. */
interface SavedFile {
  fetchedAt: string;
  answer: MirrorAnswer;
}

function parseSaved(text: string): SavedAnswer | undefined {
  let saved: Partial<SavedFile>;
  try {
    saved = JSON.parse(text) as Partial<SavedFile>;
  } catch {
    return undefined;
  }
  const fetchedAt = new Date(saved?.fetchedAt ?? Number.NaN);
  const answer = readKeptAnswer(saved?.answer);
  if (Number.isNaN(fetchedAt.getTime()) || !answer) return undefined;
  return { answer, fetchedAt };
}

type SaveDeps = Pick<Platform, "files" | "log">;

async function savedPath(files: Platform["files"]): Promise<string> {
  return `${await files.dataDirectory()}/${SAVED_ANSWER_FILE}`;
}

/** Keeps the answer with its time. Never fails. */
export async function saveAnswer({ files, log }: SaveDeps, saved: SavedAnswer): Promise<void> {
  try {
    const file: SavedFile = { fetchedAt: saved.fetchedAt.toISOString(), answer: answerJson(saved.answer) };
    await files.writeText(await savedPath(files), JSON.stringify(file));
  } catch (error) {
    log.warn(`The catalogue answer could not be kept: ${errorText(error)}`);
  }
}

/** The kept answer, or undefined when there is none or it cannot be read (logged). */
export async function loadSavedAnswer({ files, log }: SaveDeps): Promise<SavedAnswer | undefined> {
  let text: string | null;
  try {
    text = await files.readText(await savedPath(files));
  } catch (error) {
    log.warn(`The kept catalogue answer could not be read: ${errorText(error)}`);
    return undefined;
  }
  if (text === null) return undefined;
  const saved = parseSaved(text);
  if (!saved) log.warn(`The kept catalogue answer in ${SAVED_ANSWER_FILE} is not valid; it is ignored`);
  return saved;
}
