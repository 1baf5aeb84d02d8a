// The library suggester: finds a library of the package service by owner and name, once the user pauses
// typing, and installs it in the version the text names.
import { useCombobox } from "downshift";
import { debounce } from "lodash-es";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { fetchLibData, type LibParams, searchLibraries } from "vyr-pm";
import { classNames } from "../canvas/shapes/classNames";
import { getPmSwaggerUrl } from "../user/siteLinkUtils";
import { type LibrarySearchService, searchForLibraries } from "./librarySearch";
import { Marked } from "./Marked";
import { SuggesterContainer } from "./SuggesterContainer";
import { closeOnEscapeInEmptyField, onTextChange, suggesterStateReducer, useSuggesterFocus } from "./suggesterField";
import { getLibItemVersion, type InstallableLibData } from "./suggestionRules";

export interface LibSuggesterProps {
  readonly onInstallLibrary: (library: LibParams) => void;
  readonly onBlur?: () => void;
  readonly onInitialFocus?: () => void;
  readonly extraClassName?: string;
}

/** The pause in typing after which the text is searched for. */
export const LIB_SEARCH_DELAY_MS = 500;

// Owner "/" and a name of at least two characters before the service is asked anything.
const MIN_SEARCHED_LENGTH = 4;

const doNothing = (): void => undefined;

/**
 * The two service calls travel as one argument, so the search function receives its access to the
 * service from here.
 */
const PACKAGE_SERVICE: LibrarySearchService = { fetchLibData, searchLibraries };

const types = useCombobox.stateChangeTypes;

const nameOf = (record: InstallableLibData): string => `${record.owner}/${record.libname}`;

const LibItem = ({ record, text }: { readonly record: InstallableLibData; readonly text: string }) => {
  // The whole text is one search word, so "owner/lib" is marked as a single piece of the name.
  // Empty text gives no words and nothing is marked.
  const words = text === "" ? [] : [text];
  return (
    <>
      <div className="path">
        <Marked text={nameOf(record)} words={words} />
        <span className="version">{getLibItemVersion(text)(record)}</span>
      </div>
      <div className="add">
        by {record.owner}
        {typeof record.license === "string" && record.license !== "" ? (
          <span className="license">{record.license}</span>
        ) : null}
      </div>
      <Marked
        className="description"
        text={typeof record.description === "string" ? record.description : ""}
        words={words}
      />
    </>
  );
};

export const LibSuggester = ({
  onInstallLibrary,
  onBlur = doNothing,
  onInitialFocus = doNothing,
  extraClassName,
}: LibSuggesterProps): ReactElement => {
  const { field, isOpen } = useSuggesterFocus(onInitialFocus);
  // Holds the same text as the ref below, but as state, so that marks, versions and messages are
  // redrawn with each change.
  const [value, setValue] = useState("");
  const [suggestions, setSuggestions] = useState<ReadonlyArray<InstallableLibData>>([]);
  const [loading, setLoading] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [highlightedIndex, setHighlightedIndex] = useState(-1);

  // The search reads the text when it runs, which may be shorter than when it was scheduled.
  const text = useRef("");
  // Only the latest search may touch the list; older answers end unseen.
  const latestSearch = useRef(0);
  const mounted = useRef(true);

  // The initializer runs once, so all renders share one debounced function and one timer; a new
  // one per render would let each keystroke start its own search. It closes over refs and state
  // setters only, which stay the same between renders, so it never reads outdated state.
  const [scheduleSearch] = useState(() =>
    debounce(() => {
      if (!mounted.current) return;
      // Each run takes the next number. If search 1 is still waiting when search 2 starts, the ref
      // holds 2, the check of search 1 compares 2 with 1, and its answers are ignored.
      const sequence = latestSearch.current + 1;
      latestSearch.current = sequence;
      const isLatest = () => mounted.current && latestSearch.current === sequence;
      setLoading(true);
      // The list has to be emptied here because the answers are appended to it, not put in its
      // place.
      setSuggestions([]);
      setHighlightedIndex(-1);
      setNotFound(false);
      void searchForLibraries(
        PACKAGE_SERVICE,
        getPmSwaggerUrl(),
        text.current,
      )({
        onFound: (records) => {
          // An empty answer must not pass, or it would move the highlight from -1 to 0 with no
          // item there.
          if (!isLatest() || records.length === 0) return;
          // The updater form builds on the list as it is when the answer comes; the list seen by
          // this closure would be that of the first render.
          setSuggestions((shown) => [...shown, ...records]);
          // The first answer lifts the highlight from -1 to 0. A later one keeps what the user has
          // reached: at index 3 the maximum of 3 and 0 is still 3.
          setHighlightedIndex((index) => Math.max(index, 0));
        },
        onEnd: (foundNothing) => {
          // An overtaken search must not end the loading state, which by then belongs to its
          // successor.
          if (!isLatest()) return;
          setLoading(false);
          setNotFound(foundNothing);
        },
      });
    }, LIB_SEARCH_DELAY_MS),
  );
  useEffect(
    () => () => {
      mounted.current = false;
      // A search still waiting for its pause is dropped with the component.
      scheduleSearch.cancel();
    },
    [scheduleSearch],
  );

  // The highlight is controlled from here, so a change downshift proposes takes effect only if the
  // handler below stores it.
  const combobox = useCombobox<InstallableLibData>({
    items: [...suggestions],
    itemToString: (record) => (record === null ? "" : nameOf(record)),
    isOpen,
    highlightedIndex,
    selectedItem: null,
    stateReducer: suggesterStateReducer,
    onHighlightedIndexChange: ({ highlightedIndex: index, type }) => {
      // When the pointer leaves the menu the highlight stays where it was, so Enter still has an
      // item to act on.
      if (type === types.MenuMouseLeave || index === undefined || index < 0) return;
      if (index < suggestions.length) setHighlightedIndex(index);
    },
    // The selected item is held at null, so picking the same library a second time is again a
    // change and installs it again.
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem === null || selectedItem === undefined) return;
      onInstallLibrary({
        owner: selectedItem.owner,
        libname: selectedItem.libname,
        version: getLibItemVersion(text.current)(selectedItem),
      });
    },
  });

  // The two messages exclude each other through notFound, and both give way to a running search or
  // a filled list.
  const showsError = notFound && value !== "" && suggestions.length === 0 && !loading;
  const showsHint = !notFound && suggestions.length === 0 && !loading;
  return (
    <div className={classNames("Suggester", "Suggester-libs", extraClassName)}>
      <div className="Suggester-field">
        {loading ? <span className="loading-icon" /> : null}
        <input
          {...combobox.getInputProps({
            ref: field,
            type: "text",
            placeholder: "Search libraries",
            onChange: onTextChange((typed) => {
              text.current = typed;
              setValue(typed);
              // An emptied field clears the list and the error at once, without waiting for the
              // pause.
              if (typed === "") {
                setNotFound(false);
                setSuggestions([]);
                setHighlightedIndex(-1);
              }
              // "a/b" has three characters and schedules nothing; "a/bc" has four and does. Each
              // further call restarts the pause, so "a/bc" followed quickly by "a/bcd" leads to
              // one search, for "a/bcd".
              if (typed.length >= MIN_SEARCHED_LENGTH) scheduleSearch();
            }),
            onKeyDown: closeOnEscapeInEmptyField(onBlur),
            onBlur,
          })}
        />
      </div>
      <SuggesterContainer containerProps={combobox.getMenuProps()}>
        {showsError ? <div className="error">No library found</div> : null}
        {showsHint ? <div className="hint">Type owner/libname to find a library</div> : null}
        {suggestions.map((record, index) => (
          <div
            // The same library may come from both answers.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the item's identity
            key={index}
            {...combobox.getItemProps({ item: record, index })}
            title={nameOf(record)}
            className={classNames(
              "Suggester-item",
              "Suggester-item--library",
              index === highlightedIndex && "is-highlighted",
            )}
          >
            <LibItem record={record} text={value} />
          </div>
        ))}
      </SuggesterContainer>
    </div>
  );
};
