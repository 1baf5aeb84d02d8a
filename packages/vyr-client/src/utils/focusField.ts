// Giving the keyboard focus to a form field with its whole text selected, where it has a text to select.
import { isInput } from "./browser";

const isFocusableField = (element: Element): element is HTMLInputElement | HTMLSelectElement =>
  element.tagName === "SELECT" || (element.tagName === "INPUT" && isInput(element as HTMLInputElement));

// Number fields and drop-down lists have no text selection; asking one for it throws.
const hasTextSelection = (field: HTMLInputElement | HTMLSelectElement): field is HTMLInputElement =>
  field instanceof HTMLInputElement && field.selectionStart !== null;

/** focusFirstField :: (Selector, Element) -> Boolean — the first text input or drop-down list that matches. */
export const focusFirstField = (selector: string, container: ParentNode): boolean => {
  const field = Array.from(container.querySelectorAll(selector)).find(isFocusableField);
  if (field === undefined) return false;
  if (hasTextSelection(field)) field.setSelectionRange(0, field.value.length);
  field.focus();
  return true;
};
