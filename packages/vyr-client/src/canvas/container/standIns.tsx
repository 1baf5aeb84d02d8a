// Stand-ins for the panels the editor container places but other modules draw. Each is the panel's root
// element with the panel's inputs, so the container's layout and wiring work before the panels exist.
import { type KeyboardEvent, type ReactElement, type RefObject, useEffect, useRef } from "react";
import type { PatchPath } from "vyr-project";
import type { SearchPatches } from "../../project/ProjectSelectors";

/**
 * Draws minimal text-input panels for adding a patch and for installing a library, plus an empty
 * help box. Both inputs take focus on mount and share one key handler: Enter hands over the
 * trimmed text, Escape calls the blur callback. The patch input passes that text straight on,
 * while the library input parses it first and drops what does not parse.
 */
const escapeOrEnter =
  (onEnter: (text: string) => void, onEscape: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") onEnter(event.currentTarget.value.trim());
    if (event.key === "Escape") onEscape();
  };

export interface SuggesterProps {
  readonly searchPatches: SearchPatches;
  readonly onAddNode: (patchPath: PatchPath) => void;
  readonly onBlur: () => void;
  readonly onHighlight: (patchPath: PatchPath) => void;
  readonly showHelpbox: () => void;
  readonly hideHelpbox: () => void;
}

// A suggester opens to be typed into.
const useFocusOnMount = (): RefObject<HTMLInputElement | null> => {
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
};

export const Suggester = ({ onAddNode, onBlur }: SuggesterProps): ReactElement => {
  const ref = useFocusOnMount();
  return (
    <div className="Suggester">
      <input type="text" ref={ref} onKeyDown={escapeOrEnter(onAddNode, onBlur)} />
    </div>
  );
};

export interface LibraryParams {
  readonly owner: string;
  readonly libname: string;
  readonly version: string;
}

export interface LibSuggesterProps {
  readonly addClassName?: string;
  readonly onInstallLibrary: (library: LibraryParams) => void;
  readonly onBlur: () => void;
  readonly onInitialFocus: () => void;
}

/**
 * Owner and name may hold no slash, at sign or whitespace, and the version may hold no whitespace.
 * For example "ann/motors@v2" gives version "v2", "ann/motors" falls back to "latest", and "ann"
 * alone gives undefined, so nothing is installed.
 */
const parseLibrary = (text: string): LibraryParams | undefined => {
  const found = /^([^/@\s]+)\/([^/@\s]+)(?:@(\S+))?$/.exec(text);
  return found === null ? undefined : { owner: found[1], libname: found[2], version: found[3] ?? "latest" };
};

export const LibSuggester = ({ addClassName, onInstallLibrary, onBlur, onInitialFocus }: LibSuggesterProps) => {
  const ref = useFocusOnMount();
  // A ref rather than state, since nothing drawn depends on it. It lasts as long as the mounted
  // input.
  const focused = useRef(false);
  const install = (text: string) => {
    const library = parseLibrary(text);
    if (library !== undefined) onInstallLibrary(library);
  };
  return (
    <div className={["Suggester Suggester-libs", addClassName].filter(Boolean).join(" ")}>
      <input
        type="text"
        ref={ref}
        onFocus={() => {
          // Focus can come and go many times, but the callback runs just for the first one, which
          // the focus on mount normally causes.
          if (focused.current) return;
          focused.current = true;
          onInitialFocus();
        }}
        onKeyDown={escapeOrEnter(install, onBlur)}
      />
    </div>
  );
};

export const Helpbox = (): ReactElement => <div className="Helpbox" />;
