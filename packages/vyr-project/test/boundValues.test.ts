import { describe, expect, it } from "vitest";
import { Maybe } from "vyr-func-tools";
import { ensureLiteral } from "../src/boundValues";

describe("ensureLiteral", () => {
  it.each([
    ["number", 5, "5"],
    ["number", -0, "-0"],
    ["number", 1e21, "1e+21"],
    ["number", 1e-7, "1e-7"],
    ["number", 1e-6, "0.000001"],
    ["number", "7", "7"],
    ["boolean", true, "True"],
    ["boolean", false, "False"],
    ["boolean", "yes", "yes"],
    ["pulse", "ON_BOOT", "On Boot"],
    ["pulse", "CONTINUOUSLY", "Continuously"],
    ["pulse", false, "Never"],
    ["pulse", "false", "Never"],
    ["pulse", "False", "False"],
    ["pulse", "constructor", "constructor"],
    ["string", "hello", '"hello"'],
    ["string", '"hi"', '"hi"'],
    ["string", '"a\nb"', '""a\nb""'],
    ["string", 5, '"5"'],
    ["byte", 10, "10"],
    ["port", 13, "13"],
    ["t1", -0, "-0"],
  ])("(%s, %j) gives %j", (type, value, literal) => {
    expect(ensureLiteral(type, value as string)).toEqual(Maybe.Just(literal));
  });

  it.each([
    ["byte", "0Ah"],
    ["byte", true],
    ["port", "D13"],
    ["@/my-type", "x"],
    ["dead", null],
  ])("(%s, %j) gives Nothing", (type, value) => {
    expect(ensureLiteral(type, value as string)).toEqual(Maybe.Nothing);
  });
});
