// One search of the library suggester: the library the text names and the libraries the service finds for
// it, asked side by side. Failures count as nothing found; the user sees only the empty result.
import type { LibData } from "vyr-pm";
import { type InstallableLibData, isInstallable } from "./suggestionRules";

export interface LibrarySearchService {
  readonly fetchLibData: (descriptionUrl: string, query: string) => Promise<LibData>;
  readonly searchLibraries: (descriptionUrl: string, text: string) => Promise<ReadonlyArray<LibData>>;
}

export interface LibrarySearchHandlers {
  /** Each answer as soon as it comes, whichever comes first. */
  readonly onFound: (records: ReadonlyArray<InstallableLibData>) => void;
  readonly onEnd: (foundNothing: boolean) => void;
}

const orNothing = (answer: Promise<ReadonlyArray<LibData>>): Promise<ReadonlyArray<InstallableLibData>> =>
  answer.then(
    (records) => records.filter(isInstallable),
    () => [],
  );

/** searchForLibraries :: LibrarySearchService -> URL -> String -> LibrarySearchHandlers -> Promise () */
export const searchForLibraries =
  (service: LibrarySearchService, descriptionUrl: string, text: string) =>
  async ({ onFound, onEnd }: LibrarySearchHandlers): Promise<void> => {
    const answers = [
      orNothing(service.fetchLibData(descriptionUrl, text).then((record) => [record])),
      orNothing(service.searchLibraries(descriptionUrl, text)),
    ].map((answer) =>
      answer.then((records) => {
        onFound(records);
        return records.length;
      }),
    );
    const counts = await Promise.all(answers);
    onEnd(counts.every((count) => count === 0));
  };
