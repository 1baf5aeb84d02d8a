// Moves the keyboard focus into the inspector's value field when the user asks to edit a bound value.
import type { Middleware, UnknownAction } from "redux";
import { FOCUS_BOUND_VALUE } from "../editor/actionTypes";
import { waitForElement } from "../utils/browser";
import { focusFirstField } from "../utils/focusField";

/** How long the inspector may take to appear after the request, in milliseconds. */
export const INSPECTOR_WAIT_TIMEOUT_MS = 2000;

const INSPECTOR_SELECTOR = ".Inspector-container";
const VALUE_FIELD_SELECTOR = ".PinWidget input, .PinWidget select";

// Started on a later turn, once the page shows the state the action left.
const focusBoundValueField = (): void => {
  setTimeout(() => {
    waitForElement(INSPECTOR_SELECTOR, INSPECTOR_WAIT_TIMEOUT_MS).then((container) => {
      if (container.isJust) focusFirstField(VALUE_FIELD_SELECTOR, container.value);
    });
  }, 0);
};

export const domSideeffectsMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  if ((action as UnknownAction).type === FOCUS_BOUND_VALUE && globalThis.document !== undefined) focusBoundValueField();
  return result;
};
