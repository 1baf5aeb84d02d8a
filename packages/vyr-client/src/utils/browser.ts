// Page utilities: what the editor asks of the browser it runs in. Each reads the page's globals when called,
// so the store's code also runs in Node, where there is no page.
import { Maybe } from "vyr-func-tools";
import type { Size } from "vyr-project";

/** The part of an element these utilities read; a real element has it all. */
export interface ElementLike {
  readonly tagName?: string;
  readonly type?: string;
  readonly className?: unknown;
  readonly isContentEditable?: boolean;
}

const userAgent = (): string => globalThis.navigator?.userAgent ?? "";

/** isEdge :: () -> Boolean — the old Edge ("Edge/") and the new one ("Edg/") alike. */
export const isEdge = (): boolean => /\bEdge?\//.test(userAgent());

/** isMacOS :: () -> Boolean */
export const isMacOS = (): boolean => {
  const platform = globalThis.navigator?.platform ?? "";
  return /^Mac/.test(platform) || (platform === "" && /Mac OS X/.test(userAgent()));
};

// The input types that take typed text; checkboxes, buttons, ranges and the like do not.
const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  "",
  "text",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "number",
]);

/** isInput :: Element -> Boolean — a text-like input, a text area or a content-editable element. */
export const isInput = (element: ElementLike | null | undefined): boolean => {
  if (element === null || element === undefined) return false;
  if (element.isContentEditable === true) return true;
  const tag = (element.tagName ?? "").toUpperCase();
  if (tag === "TEXTAREA") return true;
  return tag === "INPUT" && TEXT_INPUT_TYPES.has((element.type ?? "").toLowerCase());
};

/** isInputTarget :: Event -> Boolean — the event is aimed at a text field, which handles it itself. */
export const isInputTarget = (event: { readonly target?: unknown }): boolean =>
  isInput(event.target as ElementLike | null | undefined);

/** getFocusedElement :: () -> Maybe Element */
export const getFocusedElement = (): Maybe<ElementLike> =>
  Maybe.fromNullable(globalThis.document?.activeElement as ElementLike | null | undefined);

/** isFocusedElementInput :: () -> Boolean — the element with the keyboard focus accepts text input. */
export const isFocusedElementInput = (): boolean => getFocusedElement().map(isInput).getOrElse(false);

/** hasFocusedElementClass :: String -> Boolean — the focused element's class attribute is exactly this text. */
export const hasFocusedElementClass = (className: string): boolean =>
  getFocusedElement()
    .map((element) => element.className === className)
    .getOrElse(false);

/** getViewableSize :: (Number, Number) -> Size — the window's visible area, or the defaults outside a page. */
export const getViewableSize = (defaultWidth: number, defaultHeight: number): Size => {
  const view = globalThis.window as { readonly innerWidth?: number; readonly innerHeight?: number } | undefined;
  const root = globalThis.document?.documentElement;
  return {
    width: Math.max(root?.clientWidth ?? 0, view?.innerWidth ?? 0) || defaultWidth,
    height: Math.max(root?.clientHeight ?? 0, view?.innerHeight ?? 0) || defaultHeight,
  };
};

// The editor's hotkeys listen on the canvas wrapper; the selector names it as the canvas draws it.
const APP_FOCUS_SELECTOR = ".PatchWrapper";

/** restoreFocusOnApp :: () -> () — gives the keyboard focus back to the editor's canvas, or lets it go. */
export const restoreFocusOnApp = (): void => {
  const doc = globalThis.document;
  if (doc === undefined) return;
  const target = doc.querySelector<HTMLElement>(APP_FOCUS_SELECTOR);
  // The canvas is always in view: the browser must not scroll anything to show it.
  if (target !== null) target.focus({ preventScroll: true });
  else if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
};

/**
 * waitForElement :: (Selector, Number) -> Promise Maybe Element — the first element that matches, as soon
 * as the page holds one, or Nothing once the time is up. It never blocks: the page is watched for changes.
 */
export const waitForElement = (selector: string, timeoutMs: number): Promise<Maybe<Element>> => {
  const doc = globalThis.document;
  if (doc === undefined) return Promise.resolve(Maybe.Nothing);
  const present = doc.querySelector(selector);
  if (present !== null) return Promise.resolve(Maybe.Just(present));
  return new Promise((resolve) => {
    const finish = (found: Maybe<Element>) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
    };
    const observer = new MutationObserver(() => {
      const appeared = doc.querySelector(selector);
      if (appeared !== null) finish(Maybe.Just(appeared));
    });
    const timer = setTimeout(() => finish(Maybe.Nothing), timeoutMs);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  });
};
