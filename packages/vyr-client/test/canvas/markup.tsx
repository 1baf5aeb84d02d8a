// Draws canvas elements without a DOM and parses the markup, for queries by selector.
import { type HTMLElement, parse } from "node-html-parser";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";

/** draw :: ReactElement -> HTMLElement — the element inside a drawing, as the canvas places it. */
export const draw = (element: ReactElement): HTMLElement => parse(renderToStaticMarkup(<svg>{element}</svg>));

/** one :: HTMLElement -> Selector -> HTMLElement — fails when nothing matches. */
export const one = (root: HTMLElement, selector: string): HTMLElement => {
  const found = root.querySelector(selector);
  if (found === null) throw new Error(`Nothing matches ${selector}`);
  return found;
};

export const classOf = (element: HTMLElement): string => element.getAttribute("class") ?? "";

export const attributes = (element: HTMLElement, names: ReadonlyArray<string>): Record<string, string | undefined> =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

/** The element children, in drawing order. */
export const childElements = (element: HTMLElement): HTMLElement[] =>
  element.childNodes.filter((child): child is HTMLElement => (child as HTMLElement).tagName !== undefined);
