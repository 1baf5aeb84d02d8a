// Keys and clipboard events aimed at a text field belong to it, not to the canvas.

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number", ""]);

interface ElementLike {
  readonly tagName?: unknown;
  readonly type?: unknown;
  readonly isContentEditable?: unknown;
}

/** isInput :: Element -> Boolean — text-like inputs, text areas and content-editable elements. */
export const isInput = (element: unknown): boolean => {
  if (typeof element !== "object" || element === null) return false;
  const { tagName, type, isContentEditable } = element as ElementLike;
  if (isContentEditable === true) return true;
  const tag = typeof tagName === "string" ? tagName.toUpperCase() : "";
  if (tag === "TEXTAREA") return true;
  return tag === "INPUT" && TEXT_INPUT_TYPES.has(typeof type === "string" ? type.toLowerCase() : "");
};

/** isInputTarget :: Event -> Boolean */
export const isInputTarget = (event: { readonly target: unknown }): boolean => isInput(event.target);
