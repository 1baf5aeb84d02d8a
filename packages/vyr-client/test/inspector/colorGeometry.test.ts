/*
 * Checks the arithmetic of the colour picker: pointer positions to colour parts and back, the text
 * of its number fields, and hex conversion. Hue is in degrees, saturation and lightness in
 * percent, while the fields show fractions from 0 to 1.
 */
import { describe, expect, it } from "vitest";
import { hex2color, hsl2color } from "../../src/inspector/colorPicker/color";
import {
  boxColor,
  boxPointer,
  fieldsHsl,
  fieldTexts,
  filterFieldText,
  hueOf,
  ringPointerOffset,
} from "../../src/inspector/colorPicker/geometry";

const CENTRE = { x: 100, y: 100 };

describe("the hue ring", () => {
  // Hue 0 is straight up and grows clockwise, with y pointing down. The point (99, 20) lies 1 left
  // and 80 up, about 0.7 degrees before the top, hence 359 and not a negative hue.
  it.each([
    [{ x: 100, y: 20 }, 0],
    [{ x: 180, y: 100 }, 90],
    [{ x: 100, y: 180 }, 180],
    [{ x: 20, y: 100 }, 270],
    [{ x: 99, y: 20 }, 359],
    [{ x: 180, y: 20 }, 45],
  ])("a point at %o is hue %i", (point, hue) => {
    expect(hueOf(point, CENTRE)).toBe(hue);
  });

  it("has no hue at its exact centre, and its pointer stands in the middle of the ring", () => {
    expect(hueOf(CENTRE, CENTRE)).toBeUndefined();
    const right = ringPointerOffset(90, 90);
    // Sine and cosine leave a tiny remainder in y, so it is compared by closeness. An outer radius
    // of 90 puts the pointer at 80.
    expect([right.x, Math.abs(right.y)]).toEqual([80, expect.closeTo(0, 9)]);
    expect(ringPointerOffset(0, 90)).toEqual({ x: 0, y: -80 });
  });
});

describe("the saturation and brightness box", () => {
  const size = { width: 110, height: 70 };
  // Height sets the HSV value, and points below the box are clamped to its edge, so y = 300 is as
  // black as y = 70.
  it.each([
    ["top-left corner", { x: 0, y: 0 }, "#FFFFFF"],
    ["bottom edge", { x: 60, y: 70 }, "#000000"],
    ["beyond the bottom", { x: 60, y: 300 }, "#000000"],
    ["top-right corner", { x: 110, y: 0 }, "#00FFFF"],
  ])("its %s gives %s at hue 180", (_where, point, hex) => {
    const [saturation, lightness] = boxColor(point, size, 180);
    expect(hsl2color([180, saturation, lightness]).hex.toUpperCase()).toBe(hex);
  });

  it("puts its pointer at the HSV saturation and value of the colour", () => {
    // HSL 100/50 has HSV value 0.5 + 0.5 = 1 and saturation 1. Since y counts down from full
    // value, the pointer is at (100, 0).
    expect(boxPointer([0, 100, 50])).toEqual({ x: 100, y: 0 });
    expect(boxPointer([0, 0, 100])).toEqual({ x: 0, y: 0 });
  });
});

describe("the picker's fields", () => {
  // Unfinished numbers such as "000." must survive typing; rejected text becomes "0".
  it.each([
    ["", ""],
    ["0", "0"],
    [".5", ".5"],
    ["0.25", "0.25"],
    ["1", "1"],
    ["000.", "000."],
    ["1.0", "0"],
    ["2", "0"],
    ["-0.5", "0"],
    ["a", "0"],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterFieldText(typed)).toBe(kept);
  });

  it("writes three decimals and reads the empty text and a lone point as 0", () => {
    expect(fieldTexts([180, 50, 25])).toEqual({ hue: "0.500", saturation: "0.500", lightness: "0.250" });
    expect(fieldsHsl({ hue: "0.5", saturation: "", lightness: "." })).toEqual([180, 0, 0]);
  });
});

describe("hex2color", () => {
  // Text that is no full hex colour reads as black but is returned unchanged.
  it.each([
    ["#FF0000", [0, 100, 50]],
    ["f00", [0, 100, 50]],
    ["#80", [0, 0, 0]],
    ["red", [0, 0, 0]],
    ["", [0, 0, 0]],
  ])("reads %j as %o, keeping the text", (hex, hsl) => {
    expect(hex2color(hex)).toEqual({ hex, hsl });
  });

  it("writes hex from RGB rounded to whole numbers", () => {
    // The channels are 63.75 and 191.25, rounded to 64 and 191, which is 40 and BF.
    expect(hsl2color([180, 50, 50]).hex.toUpperCase()).toBe("#40BFBF");
  });
});
