// What both suggesters do the same way: the field takes the focus just after the suggester is shown and
// hands it back to the editor just after it went away; the list component never selects on its own.
import { type UseComboboxState, type UseComboboxStateChangeOptions, useCombobox } from "downshift";
import { type ChangeEvent, type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import { restoreFocusOnApp } from "../utils/browser";

/** The delay of both focus changes: long enough for the suggester's elements to come or go. */
export const FOCUS_DELAY_MS = 1;

export interface SuggesterFocus {
  readonly field: RefObject<HTMLInputElement | null>;
  /** The list component opens only then: an open one takes the focus at once. */
  readonly isOpen: boolean;
}

/** useSuggesterFocus :: (() -> ()) -> SuggesterFocus — the callback runs once the field has the focus. */
export const useSuggesterFocus = (onInitialFocus?: () => void): SuggesterFocus => {
  const field = useRef<HTMLInputElement | null>(null);
  const [isOpen, setOpen] = useState(false);
  const focused = useRef(onInitialFocus);
  useEffect(() => {
    const timer = setTimeout(() => {
      field.current?.focus();
      setOpen(true);
      focused.current?.();
    }, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setTimeout(restoreFocusOnApp, FOCUS_DELAY_MS);
    };
  }, []);
  return { field, isOpen };
};

const { InputBlur, InputChange } = useCombobox.stateChangeTypes;

/**
 * suggesterStateReducer — only typing changes the text: a selection does not write the item into the field.
 * Leaving the field closes the suggester, so it must not pick the highlighted item either.
 */
export const suggesterStateReducer = <Item>(
  state: UseComboboxState<Item>,
  { type, changes }: UseComboboxStateChangeOptions<Item>,
): Partial<UseComboboxState<Item>> => ({
  ...changes,
  inputValue: type === InputChange ? (changes.inputValue ?? "") : state.inputValue,
  selectedItem: type === InputBlur ? state.selectedItem : changes.selectedItem,
});

/** onTextChange :: (String -> ()) -> ChangeEvent -> () — in the event itself, so that no key is lost. */
export const onTextChange =
  (handle: (text: string) => void) =>
  (event: ChangeEvent<HTMLInputElement>): void =>
    handle(event.currentTarget.value);

/** closeOnEscapeInEmptyField :: (() -> ()) -> KeyboardEvent -> () — with text, Escape is the list's. */
export const closeOnEscapeInEmptyField =
  (onBlur: () => void) =>
  (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === "Escape" && event.currentTarget.value === "") onBlur();
  };
