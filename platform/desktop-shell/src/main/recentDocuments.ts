// The recent documents list: newest first, each path once, at most ten.
import path from "node:path";
import { readJsonFile, writeJsonFile } from "./files";

export const MAX_RECENT_DOCUMENTS = 10;

/** addRecent :: Path -> [Path] -> [Path] */
export const addRecent = (document: string, list: ReadonlyArray<string>): ReadonlyArray<string> =>
  [document, ...list.filter((entry) => entry !== document)].slice(0, MAX_RECENT_DOCUMENTS);

/** readRecentDocuments :: Path -> [Path] */
export const readRecentDocuments = (file: string): ReadonlyArray<string> => {
  const value = readJsonFile(file);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
};

export type RecentDocuments = {
  readonly add: (document: string) => Promise<void>;
  readonly list: () => ReadonlyArray<string>;
  readonly clear: () => Promise<void>;
};

/** recentDocumentsIn :: (() -> Path) -> RecentDocuments */
export const recentDocumentsIn = (folder: () => string): RecentDocuments => {
  const file = () => path.join(folder(), "recent-documents.json");
  // One write at a time, so that two quick adds both end up in the file.
  let queue: Promise<void> = Promise.resolve();
  const update = (change: (list: ReadonlyArray<string>) => ReadonlyArray<string>): Promise<void> => {
    queue = queue.then(() => writeJsonFile(file(), change(readRecentDocuments(file()))));
    return queue;
  };
  return {
    add: (document) => update((list) => addRecent(path.resolve(document), list)),
    list: () => readRecentDocuments(file()),
    clear: () => update(() => []),
  };
};
