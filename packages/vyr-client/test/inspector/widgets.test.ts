/*
 * Checks the rules behind the inspector's value fields: which widget and normaliser a data type
 * gets, what a commit does with the typed text, how arrow keys step a number, and why a pin cannot
 * be edited. Values stay text throughout, so commits compare strings and stepping takes and
 * returns strings.
 */
import { describe, expect, it } from "vitest";
import { normalizeColor, normalizeGenericValue, normalizeNumber } from "../../src/inspector/normalizers";
import {
  ColorPinWidget,
  DisabledInputWidget,
  GenericPinWidget,
  getNodeWidgetConfig,
  getPinReason,
  planCommit,
  stepNumberText,
} from "../../src/inspector/widgets";
import { KEY_HANDLERS } from "../../src/inspector/widgets/widgetConfig";

describe("the widget table", () => {
  it("steps numbers with the arrows and commits them on Enter through the number normaliser", () => {
    const config = getNodeWidgetConfig("number");
    // Handlers are keyed by key code: 13 is Enter, 38 arrow up and 40 arrow down.
    expect(Object.keys(config.keyDownHandlers).sort()).toEqual(["13", "38", "40"]);
    expect(config.normalizeValue).toBe(normalizeNumber);
    expect(config.commitOnChange).toBe(false);
  });

  // Choosing an entry is already a finished edit, whereas a number field waits because its text
  // may be half typed.
  it.each(["boolean", "pulse"])("commits %s selects on change", (type) => {
    expect(getNodeWidgetConfig(type).commitOnChange).toBe(true);
  });

  it("gives generic pins a field of their own, committed on Enter", () => {
    const config = getNodeWidgetConfig("t2");
    expect(config.component).toBe(GenericPinWidget);
    expect(config.normalizeValue).toBe(normalizeGenericValue);
    expect(config.keyDownHandlers).toBe(KEY_HANDLERS.commitOnEnter);
    expect(config.dataType).toBe("t2");
  });

  it("edits colours with the colour widget and shows other custom types disabled", () => {
    // The colour type is also written as a path, so it needs its own entry to avoid the disabled
    // widget that other custom types get.
    const color = getNodeWidgetConfig("vyr/color/color");
    expect([color.component, color.normalizeValue]).toEqual([ColorPinWidget, normalizeColor]);
    const custom = getNodeWidgetConfig("@/point");
    expect(custom.component).toBe(DisabledInputWidget);
    expect(custom.props).toEqual({ dataType: "@/point" });
  });
});

describe("committing", () => {
  const upper = planCommit((text) => text.toUpperCase());
  // The raw text is compared before it is normalised: "ab" against "ab" does nothing, though its
  // normal form "AB" differs. Only then is the normal form compared, so "ab" against "AB" redraws
  // without reporting a change.
  it.each([
    ["a text equal to the last commit does nothing", "ab", "ab", { kind: "none" }],
    ["a normal form equal to the last commit is only shown", "ab", "AB", { kind: "redraw", text: "AB" }],
    ["a new normal form is reported", "cd", "AB", { kind: "report", text: "CD" }],
  ])("%s", (_case, text, last, plan) => {
    expect(upper(text, last)).toEqual(plan);
  });
});

describe("stepping a number", () => {
  // Signs, exponents and a trailing point are accepted as input, but the result is plain decimal
  // text: "1e3" plus 0.1 is "1000.1".
  it.each([
    ["1.2", "0.1", "1.3"],
    ["1.2", "1", "2.2"],
    ["1.2", "-0.1", "1.1"],
    ["+1.2", "0.1", "1.3"],
    ["1e3", "0.1", "1000.1"],
    ["1.", "0.1", "1.1"],
  ])("%s by %s gives %s", (text, step, result) => {
    expect(stepNumberText(step)(text)).toBe(result);
  });

  it("adds exactly, and leaves what is no number alone", () => {
    const up = stepNumberText("0.1");
    // Floating point would give 0.30000000000000004 for 0.2 + 0.1.
    expect(up(up("0.1") ?? "")).toBe("0.3");
    for (const text of ["", "abc", "NaN", "Inf", "-Inf"]) expect(up(text)).toBeUndefined();
  });
});

describe("why a pin takes no value", () => {
  // The order of the checks shows in rows that fit several reasons: a connected dead pin is "dead
  // pin", not "linked". A connection blocks only inputs; a connected output is "computed" if it is
  // not bindable and otherwise takes a value.
  it.each([
    [{ dataType: "dead", direction: "input", isConnected: true, isBindable: false }, "dead pin"],
    [{ dataType: "number", direction: "input", isConnected: true, isBindable: true }, "linked"],
    [{ dataType: "pulse", direction: "output", isConnected: false, isBindable: false }, "pulse"],
    [{ dataType: "t1", direction: "output", isConnected: false, isBindable: false }, "generic output"],
    [{ dataType: "@/point", direction: "input", isConnected: false, isBindable: false }, "custom type"],
    [{ dataType: "number", direction: "output", isConnected: true, isBindable: false }, "computed"],
    [{ dataType: "number", direction: "input", isConnected: false, isBindable: true }, undefined],
    [{ dataType: "number", direction: "output", isConnected: true, isBindable: true }, undefined],
  ])("%o: %s", (pin, reason) => {
    expect(getPinReason(pin)).toBe(reason);
  });
});
