/*
 * Checks, row by row, how a board's chosen options are turned into the suffix of its FQBN. Boards
 * are plain records, so no tool or workspace is needed.
 */
import type { Board } from "arduino-cli-wrapper";
import { describe, expect, it } from "vitest";
import { patchFqbnWithOptions } from "../src/index";

/**
 * The name is the value in upper case, so a mix-up of the two would show up in the FQBN.
 */
const values = (...names: ReadonlyArray<string>) => names.map((value) => ({ name: value.toUpperCase(), value }));

const nano: Board = {
  name: "Arduino Nano",
  fqbn: "arduino:avr:nano",
  disableRts: false,
  options: [{ optionName: "Processor", optionId: "cpu", values: values("atmega328", "atmega328old", "atmega168") }],
};

const twoOptions: Board = {
  name: "Two",
  fqbn: "v:arch:two",
  disableRts: false,
  options: [
    { optionId: "a", values: values("0", "1") },
    { optionId: "b", values: values("0", "2") },
  ],
};

describe("patchFqbnWithOptions", () => {
  // Unknown options and values are ignored. Where nothing but defaults remains, the first option
  // that has values supplies its first one: choosing a=0 and b=0 gives only "a=0".
  it.each([
    ["nano, cpu atmega328old", nano, { cpu: "atmega328old" }, "arduino:avr:nano:cpu=atmega328old"],
    ["nano, the default", nano, { cpu: "atmega328" }, "arduino:avr:nano:cpu=atmega328"],
    ["nano, no choices", nano, undefined, "arduino:avr:nano:cpu=atmega328"],
    ["nano, an option it lacks", nano, { cpu: "atmega328old", speed: "x" }, "arduino:avr:nano:cpu=atmega328old"],
    ["nano, a value it lacks", nano, { cpu: "bogus" }, "arduino:avr:nano:cpu=atmega328"],
    ["two choices, in the order chosen", twoOptions, { b: "2", a: "1" }, "v:arch:two:b=2,a=1"],
    ["two options, both defaults", twoOptions, { a: "0", b: "0" }, "v:arch:two:a=0"],
    ["no options", { ...nano, fqbn: "arduino:avr:uno", options: [] }, { cpu: "atmega328old" }, "arduino:avr:uno"],
    [
      "an option without values",
      { ...nano, options: [{ optionId: "empty", values: [] }, ...nano.options] },
      undefined,
      "arduino:avr:nano:cpu=atmega328",
    ],
  ])("%s", (_, board, selectedOptions, fqbn) => {
    const chosen = selectedOptions === undefined ? board : { ...board, selectedOptions };
    // The whole board is compared, so everything except `fqbn` must come back unchanged, the
    // choices included.
    expect(patchFqbnWithOptions(chosen)).toEqual({ ...chosen, fqbn });
  });
});
