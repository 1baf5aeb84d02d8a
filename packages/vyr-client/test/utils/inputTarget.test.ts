/*
 * Checks which elements count as taking typed text, both when given directly and as the target of
 * an event.
 */
import { describe, expect, it } from "vitest";
import { isInput, isInputTarget } from "../../src/utils/browser";

describe("text input targets", () => {
  // The tag name matches in either case, an INPUT also depends on its type, and null is accepted
  // as no target.
  it.each([
    [{ tagName: "TEXTAREA" }, true],
    [{ tagName: "INPUT", type: "text" }, true],
    [{ tagName: "input", type: "search" }, true],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "INPUT", type: "checkbox" }, false],
    [{ tagName: "DIV", isContentEditable: false }, false],
    [null, false],
  ])("%j takes text: %s", (element, expected) => {
    expect(isInput(element)).toBe(expected);
    expect(isInputTarget({ target: element })).toBe(expected);
  });
});
