/*
 * Checks popup placement with plain numbers and no DOM. A target box, a popup size and a window
 * size go into a pure calculation, which is then tested again through an updater that takes the
 * previous record. Scroll visibility and selector escaping are checked on their own.
 */
import { describe, expect, it } from "vitest";
import {
  INITIAL_PLACEMENT,
  isInScrollView,
  isPopupHidden,
  placePopup,
  safeSelector,
  type TargetBox,
  updatePlacement,
} from "../../src/pointingPopup/placement";

const target = (left: number, right: number, top = 100): TargetBox => ({ isVisible: true, top, left, right });
const WINDOW = { width: 1000, height: 600 };

describe("placing a pointing popup", () => {
  // A 300 wide popup beside a target ending at 200 reaches 500 and fits. Beside one ending at 990
  // it would reach 1290, so it flips to the left and starts at 900 - 300 = 600. In the last row
  // both sides overflow by 550, and the tie goes to the right.
  it.each([
    ["room on the right", target(100, 200), 300, { left: 200, rightSided: false }],
    ["a target at the right edge", target(900, 990), 300, { left: 600, rightSided: true }],
    // 1200 wide: 600 out on the right against 900 on the left, so right of it, pushed back by 600.
    ["too wide, less out on the right", target(300, 400), 1200, { left: -200, rightSided: false }],
    // 1100 out on the right against 400 on the left, so left of it, pushed back by 400.
    ["too wide, less out on the left", target(800, 900), 1200, { left: 0, rightSided: true }],
    ["too wide, the same out on either side", target(450, 550), 1000, { left: 0, rightSided: false }],
  ])("%s", (_case, box, width, expected) => {
    expect(placePopup(box, { width, height: 100 }, WINDOW)).toEqual({ top: 100, pointerTop: 0, ...expected });
  });

  // A top of 550 plus a height of 200 passes the window's 600 by 150. The popup moves up to 400
  // and the pointer down by 150, back to 550.
  it("sits on the window's bottom near it, the pointer kept level with the target", () => {
    expect(placePopup(target(100, 200, 550), { width: 300, height: 200 }, WINDOW)).toEqual({
      top: 400,
      left: 200,
      pointerTop: 150,
      rightSided: false,
    });
  });

  it("keeps the same record while nothing moved, and is hidden until placed", () => {
    const size = { width: 300, height: 100 };
    expect(isPopupHidden(INITIAL_PLACEMENT)).toBe(true);
    const placed = updatePlacement(target(100, 200), size, WINDOW)(INITIAL_PLACEMENT);
    expect(isPopupHidden(placed)).toBe(false);
    expect(updatePlacement(target(100, 200), size, WINDOW)(placed)).toBe(placed);
    // One more pixel of width leaves the popup at the same left and top, so this holds only if the
    // size itself counts as a change.
    expect(updatePlacement(target(100, 200), { width: 301, height: 100 }, WINDOW)(placed)).not.toBe(placed);
    const scrolledAway = updatePlacement({ ...target(100, 200), isVisible: false }, size, WINDOW)(placed);
    expect(isPopupHidden(scrolledAway)).toBe(true);
  });

  it.each([
    [-5, true],
    [-6, false],
    [5, true],
    [6, false],
  ])("a target %i px beyond its scroll area counts as in view: %s", (beyond, inView) => {
    // A 200 px area scrolled by 100; a 20 px target at its top, or at its bottom for positive amounts.
    const offset = beyond < 0 ? 100 + beyond : 280 + beyond;
    // At 5 the offset is 285 and the target ends at 305, five past the visible end of 300, which
    // is still tolerated.
    expect(isInScrollView({ offset, height: 20, scrollTop: 100, containerHeight: 200 })).toBe(inView);
  });

  it.each([
    ['.PinWidget[data-pinlabel="$x"]', '.PinWidget[data-pinlabel="\\$x"]'],
    ['[data-pinlabel="\\$x"]', '[data-pinlabel="\\$x"]'],
    ["a$b$", "a\\$b\\$"],
  ])("escapes every dollar of %s once", (query, expected) => {
    expect(safeSelector(query)).toBe(expected);
  });
});
