/*
 * Checks the pin helpers on small hand-made pins: filling in missing labels, deriving labels and
 * keys for variadic copies, and building and classifying pin records. The label cases compare key
 * and label pairs as a list, so they fix the order of the result as well as its text.
 */
import { describe, expect, it } from "vitest";
import {
  addVariadicPinKeySuffix,
  createDeadPin,
  createPin,
  getPinKey,
  induceVariadicPinLabel,
  isDeadPin,
  isGenericPin,
  isTerminalPin,
  normalizeEmptyPinLabels,
  setPinValue,
} from "../src/pins";
import type { Pin, PinDirection } from "../src/types";

const pin = (key: string, direction: PinDirection, label = ""): Pin =>
  createPin(key, "number", direction, 0, label, "", true, "0");

const labels = (pins: ReadonlyArray<Pin>) => pins.map((p) => [p.key, p.label]);

describe("normalizeEmptyPinLabels", () => {
  // A number is added only when a direction has several unlabelled pins; labelled pins don't count
  // towards it and keep their text, even if that repeats a generated label such as IN1.
  it.each([
    [
      "numbers several unlabelled pins of one direction",
      [pin("a", "input"), pin("b", "input"), pin("c", "output")],
      [
        ["a", "IN1"],
        ["b", "IN2"],
        ["c", "OUT"],
      ],
    ],
    ["keeps a lone unlabelled pin bare", [pin("a", "input")], [["a", "IN"]]],
    [
      "orders groups by their first pin",
      [pin("o", "output"), pin("i", "input")],
      [
        ["o", "OUT"],
        ["i", "IN"],
      ],
    ],
    [
      "puts labelled pins last",
      [pin("x", "input", "A"), pin("a", "input"), pin("b", "input")],
      [
        ["a", "IN1"],
        ["b", "IN2"],
        ["x", "A"],
      ],
    ],
    [
      "leaves an author's IN1 beside a normalised one",
      [pin("mine", "input", "IN1"), pin("a", "input"), pin("b", "input")],
      [
        ["a", "IN1"],
        ["b", "IN2"],
        ["mine", "IN1"],
      ],
    ],
  ])("%s", (_, pins, expected) => {
    expect(labels(normalizeEmptyPinLabels(pins))).toEqual(expected);
  });

  it("leaves its argument unchanged", () => {
    const pins = [pin("a", "input")];
    normalizeEmptyPinLabels(pins);
    // The label is read from the original record, so it is still empty only if the filled-in label
    // went onto a new one.
    expect(pins[0].label).toBe("");
  });
});

describe("variadic copies", () => {
  // A trailing number grows by index + 1, so "IN3" at index 1 gives 3 + 1 + 1 = 5, and a label
  // without digits counts as 1, so "A" becomes "A2". Leading zeros are lost, and an empty label
  // stays empty.
  it.each([
    [0, "A", "A2"],
    [1, "IN3", "IN5"],
    [2, "12", "15"],
    [0, "X1Y", "2"],
    [0, "A007", "A8"],
    [5, "", ""],
    [0, "N99999999999999999999", "N100000000000000000000"],
  ])("induceVariadicPinLabel(%i, %j) is %j", (index, label, expected) => {
    expect(induceVariadicPinLabel(index, label)).toBe(expected);
  });

  it("suffixes a copy's key with its number", () => {
    expect(addVariadicPinKeySuffix(2, "K")).toBe("K-$2");
    // Leaving out the key gives a function that waits for it.
    expect(addVariadicPinKeySuffix(2)("K")).toBe("K-$2");
  });
});

describe("pin records", () => {
  it("makes pins with their hint, and dead pins as placeholders", () => {
    expect(pin("k", "input")).toEqual({
      "@@type": "vyr-project/Pin",
      key: "k",
      type: "number",
      direction: "input",
      order: 0,
      label: "",
      description: "",
      isBindable: true,
      defaultValue: "0",
    });
    const dead = createDeadPin("x", "output", 3);
    expect(dead).toMatchObject({ type: "dead", label: "", isBindable: false, defaultValue: "", order: 3 });
    expect(isDeadPin(dead)).toBe(true);
  });

  it("tells terminal and generic pins, and takes keys for pins", () => {
    expect(isTerminalPin(pin("__in__", "input"))).toBe(true);
    // The whole key has to match: a variadic copy of a terminal key is no longer a terminal pin.
    expect(isTerminalPin(pin("__in__-$1", "input"))).toBe(false);
    expect(isGenericPin({ ...pin("a", "input"), type: "t2" })).toBe(true);
    expect(getPinKey("bare")).toBe("bare");
    expect(getPinKey(pin("k", "input"))).toBe("k");
    expect(setPinValue("5", pin("k", "input")).value).toBe("5");
  });
});
