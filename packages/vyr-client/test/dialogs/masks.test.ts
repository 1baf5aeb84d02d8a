/*
 * Checks that both masks drop refused characters instead of converting them: a capital A vanishes,
 * and the kebab mask also removes parentheses and commas.
 */
import { describe, expect, it } from "vitest";
import { lowercaseKebabMask, patchBasenameMask } from "../../src/dialogs/masks";

describe("the masks of name fields", () => {
  it.each([
    ["Ab c(d),e-1", "bc(d),e-1", "bcde-1"],
    ["Ä_x 9", "x9", "x9"],
    ["", "", ""],
    ["already-kebab-42", "already-kebab-42", "already-kebab-42"],
  ])("%j gives %j for a patch name and %j for a kebab name", (text, basename, kebab) => {
    expect(patchBasenameMask(text)).toBe(basename);
    expect(lowercaseKebabMask(text)).toBe(kebab);
  });
});
