// The node suggester: a search field over at most 20 patches matching the text; selecting one places it as
// a node. The helpbox follows the highlighted item.
import { useCombobox } from "downshift";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { PatchSearchResult } from "vyr-patch-search";
import type { PatchPath } from "vyr-project";
import { classNames } from "../canvas/shapes/classNames";
import type { SearchPatches } from "../project/ProjectSelectors";
import { Marked } from "./Marked";
import { SuggesterContainer } from "./SuggesterContainer";
import { closeOnEscapeInEmptyField, onTextChange, suggesterStateReducer, useSuggesterFocus } from "./suggesterField";
import { getMarkedWords, suggestPatches } from "./suggestionRules";

export interface SuggesterProps {
  readonly searchPatches: SearchPatches;
  readonly onAddNode: (patchPath: PatchPath) => void;
  /**
   * Called when the highlighted path changes, not on every highlight event.
   */
  readonly onHighlight?: (patchPath: PatchPath) => void;
  readonly onBlur?: () => void;
  readonly showHelpbox?: () => void;
  readonly hideHelpbox?: () => void;
  readonly extraClassName?: string;
}

const doNothing = (): void => undefined;

const types = useCombobox.stateChangeTypes;

// Keys that move the highlight; they leave the text as typed and the resting pointer without say.
const KEYBOARD_MOVES: ReadonlySet<string> = new Set([
  types.InputKeyDownArrowUp,
  types.InputKeyDownArrowDown,
  types.InputKeyDownHome,
  types.InputKeyDownEnd,
  types.InputKeyDownPageUp,
  types.InputKeyDownPageDown,
]);

const pathOf = (result: PatchSearchResult | null): string => (result === null ? "" : result.item.path);

export const Suggester = ({
  searchPatches,
  onAddNode,
  onHighlight = doNothing,
  onBlur = doNothing,
  showHelpbox = doNothing,
  hideHelpbox = doNothing,
  extraClassName,
}: SuggesterProps): ReactElement => {
  const { field, isOpen } = useSuggesterFocus();
  const [value, setValue] = useState("");
  const [suggestions, setSuggestions] = useState<ReadonlyArray<PatchSearchResult>>([]);
  // -1 stands for no highlight, which is the state whenever the list is empty.
  const [highlightedIndex, setHighlightedIndex] = useState(-1);
  // Read by the list's own handlers within one event, before a redraw could hand them a new value.
  const mouseInteraction = useRef(true);

  // An index outside the list leaves the present highlight alone instead of clearing it; callers
  // turn a missing index into -1 to get this.
  const highlight = (index: number): void => {
    if (index < 0 || index >= suggestions.length) return;
    setHighlightedIndex(index);
  };

  const combobox = useCombobox<PatchSearchResult>({
    items: [...suggestions],
    itemToString: pathOf,
    isOpen,
    highlightedIndex,
    selectedItem: null,
    stateReducer: suggesterStateReducer,
    // Keys, item mouse moves and explicit calls are the only changes let through. Others, such as
    // the pointer leaving the menu, are ignored and the highlight stays.
    onHighlightedIndexChange: ({ highlightedIndex: index, type }) => {
      if (KEYBOARD_MOVES.has(type)) {
        // Moving by key can scroll the list under a resting pointer. With this flag down, an
        // item's mouse event cannot pull the highlight back; a mouse move reported by the
        // container raises it again.
        mouseInteraction.current = false;
        highlight(index ?? -1);
      } else if (type === types.ItemMouseMove) {
        if (mouseInteraction.current) highlight(index ?? -1);
      } else if (type === types.FunctionSetHighlightedIndex) highlight(index ?? -1);
    },
    // With the selected item held at null, choosing the same patch twice in a row adds two nodes.
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem !== null && selectedItem !== undefined) onAddNode(selectedItem.item.path);
    },
  });

  // At index -1 this is undefined, and so is the path, which keeps the effect below quiet.
  const highlighted = suggestions[highlightedIndex];
  const highlightedPath = highlighted?.item.path;
  // The latest callbacks, without making them a reason to announce the same highlight again.
  const announce = useRef({ showHelpbox, hideHelpbox, onHighlight });
  // Renewed during render, before the effects run, so they call the callbacks of the current
  // render.
  announce.current = { showHelpbox, hideHelpbox, onHighlight };
  // Depends on the path, not on the index or the result object. If typing one more letter leaves
  // the same patch on top, nothing is announced again; if another patch takes index 0, it is
  // announced although the index did not change.
  useEffect(() => {
    if (highlightedPath === undefined) return;
    announce.current.showHelpbox();
    announce.current.onHighlight(highlightedPath);
  }, [highlightedPath]);
  // There is no dependency list, so this runs after every render, the first included. The callback
  // must therefore bear being called repeatedly while the list is empty.
  useEffect(() => {
    if (suggestions.length === 0) announce.current.hideHelpbox();
  });

  // Taken from the text in state, which is set together with the list, so the marks belong to the
  // results shown.
  const words = getMarkedWords(value);
  return (
    <div className={classNames("Suggester", extraClassName)} id="Suggester">
      <div className="Suggester-field">
        <input
          {...combobox.getInputProps({
            ref: field,
            type: "text",
            placeholder: "Search nodes",
            onChange: onTextChange((text) => {
              // Kept in a local because the list in state changes only with the next render, while
              // the highlight has to be chosen from the new results now.
              const next = suggestPatches(searchPatches)(text);
              setValue(text);
              setSuggestions(next);
              // Each change of text returns the highlight to the first result: three matches give
              // 0, no match gives -1.
              setHighlightedIndex(next.length > 0 ? 0 : -1);
            }),
            onKeyDown: closeOnEscapeInEmptyField(onBlur),
            onBlur,
          })}
        />
      </div>
      <SuggesterContainer
        containerProps={combobox.getMenuProps()}
        onMouseMove={() => {
          mouseInteraction.current = true;
        }}
      >
        {suggestions.map((suggestion, index) => (
          <div
            key={suggestion.item.path}
            {...combobox.getItemProps({ item: suggestion, index })}
            className={classNames("Suggester-item", index === highlightedIndex && "is-highlighted")}
          >
            <Marked className="path" text={suggestion.item.path} words={words} />
            <Marked className="description" text={suggestion.item.description} words={words} />
          </div>
        ))}
      </SuggesterContainer>
    </div>
  );
};
