/*
 * Checks how table text becomes typed values and how its header is compared with a patch's pins.
 * Text is cut into data lines, lines into trimmed cells, and cells into tagged values, which
 * `parse` gathers into one record per row under the header's labels. The groups follow that path
 * and end with the label check, which works on the header alone. Cell reading is tested on fixed
 * examples and also against a second, pattern-based reader on generated cells.
 */
import { describe, expect, it } from "vitest";
import { TabData, Validator } from "../src";

const { parse, listDataLines, tabSplit, readValue, Record } = TabData;

/**
 * Turns each record into a plain object, so a column without a cell shows up as an absent key.
 */
const rowsOf = (text: string) => parse(text).map((record) => Object.fromEntries(record));

describe("reading lines", () => {
  // Only the comment is cut from a line. The blank before it stays, as in "1\t2 ", because
  // trimming happens later, cell by cell.
  it.each([
    ["\\r\\n line ends", "IN\tOUT\r\n1\t2\r\n3\t4\r\n", ["IN\tOUT", "1\t2", "3\t4"]],
    ["a trailing comment", "IN\tOUT\n1\t2 // c", ["IN\tOUT", "1\t2 "]],
    ["a comment line", "IN\tOUT\n// only a comment\n1\t2", ["IN\tOUT", "1\t2"]],
    ["blank lines", "IN\tOUT\n \t \n\n1\t2\n\t", ["IN\tOUT", "1\t2"]],
    ["no line", "// nothing here\n\n", []],
  ])("%s", (_, text, lines) => {
    expect(listDataLines(text)).toEqual(lines);
  });

  it("reads \\r\\n tables like \\n tables", () => {
    // A carriage return left behind would stick to the last cell of a line, so the rows end in
    // cells with a strict form, `1~` and `error`.
    const text = 'IN\tOUT // labels\n"a"\t1~\n\n2\terror\n';
    expect(rowsOf(text.replaceAll("\n", "\r\n"))).toEqual(rowsOf(text));
  });

  it("makes one row per remaining line, cells by position", () => {
    expect(rowsOf("IN\tOUT\n1\t2 // c\n// skip\n \t \n3")).toEqual([
      { IN: { kind: "Number", value: 1 }, OUT: { kind: "Number", value: 2 } },
      { IN: { kind: "Number", value: 3 } },
    ]);
    // An empty text and a header without rows give the same result, so the rows alone can't tell
    // whether there was a header.
    expect(parse("")).toEqual([]);
    expect(parse("IN\tOUT")).toEqual([]);
  });

  // Two slashes inside quotes belong to the string, and two slashes with nothing after them stay a
  // cell of their own.
  it.each([
    ["a quoted //", 'IN\n"a // b"', { kind: "String", value: "a // b" }],
    ["a lone //", "IN\tOUT\n1\t//", { kind: "Invalid", text: "//" }],
  ])("keeps %s", (_, text, value) => {
    const [row] = parse(text);
    expect([...row.values()].at(-1)).toEqual(value);
  });

  it("trims blanks, no-break spaces and byte-order marks around cells", () => {
    // A byte-order mark at the start of a file would otherwise become part of the first label and
    // keep it from matching its pin. Blanks inside a cell, as in "a b", are kept.
    expect(tabSplit("\uFEFF IN \t\u00A0OUT\u00A0\t a b ")).toEqual(["IN", "OUT", "a b"]);
  });

  it("gives none for missing columns as for Empty cells, and lets a repeated label's later cell win", () => {
    const [short] = parse("A\tB\tC\n1\t\t");
    expect(Record.get(short, "A").isJust).toBe(true);
    expect(Record.get(short, "B").isNothing).toBe(true);
    expect(Record.get(short, "C").isNothing).toBe(true);
    expect(Record.get(short, "D").isNothing).toBe(true);
    // The third cell has no label above it and is dropped, so the 2 under the repeated label is
    // the last to count.
    const [twice] = parse("A\tA\n1\t2\t3");
    expect(Record.get(twice, "A").getOrElse(null)).toEqual({ kind: "Number", value: 2 });
  });
});

describe("reading cells", () => {
  const num = (value: number) => ({ kind: "Number", value });
  const approx = (value: number, precision: number) => ({ kind: "ApproxNumber", value, precision });
  const byte = (value: number) => ({ kind: "Byte", value });
  const invalid = (text: string) => ({ kind: "Invalid", text });

  // Precision is the count of digits written after the point, so "1.50~" keeps 2 although its
  // value is 1.5. Digits are optional: a sign alone is still a Number, with the value NaN, and "~"
  // is 0. Hex digits may be in either case, but the suffix and the keywords must be in lower case
  // or spelled exactly as shown. Only the outer quotes of a string are removed.
  it.each([
    ["", { kind: "Empty" }],
    ["0.33~", approx(0.33, 2)],
    ["3~", approx(3, 0)],
    ["1.50~", approx(1.5, 2)],
    ["~", approx(0, 0)],
    ["-.5~", approx(-0.5, 1)],
    ["1.5", num(1.5)],
    ["007", num(7)],
    [".5", num(0.5)],
    ["-0", num(-0)],
    ["+", num(Number.NaN)],
    ["-", num(Number.NaN)],
    ["1e3", invalid("1e3")],
    ["1.", invalid("1.")],
    ["0Ah", byte(10)],
    ["fFh", byte(255)],
    ["FFh", byte(255)],
    ["00001111b", byte(15)],
    ["255d", byte(255)],
    ["999d", byte(999)],
    ["1234d", invalid("1234d")],
    ["x0Ah", invalid("x0Ah")],
    ["FFH", invalid("FFH")],
    ["0,1,0,1,b", invalid("0,1,0,1,b")],
    ['""', { kind: "String", value: "" }],
    ['"a "b" c"', { kind: "String", value: 'a "b" c' }],
    ['"', invalid('"')],
    ["True", invalid("True")],
    ["inf", invalid("inf")],
    ["0x10", invalid("0x10")],
    ["'{'", invalid("'{'")],
    ["Inf", num(Number.POSITIVE_INFINITY)],
    ["+Inf", num(Number.POSITIVE_INFINITY)],
    ["-Inf", num(Number.NEGATIVE_INFINITY)],
    ["NaN", { kind: "NaN" }],
    ["error", { kind: "Error" }],
    ["Error", invalid("Error")],
    ["true", { kind: "Boolean", value: true }],
    ["false", { kind: "Boolean", value: false }],
    ["pulse", { kind: "Pulse", value: true }],
    ["no-pulse", { kind: "Pulse", value: false }],
  ])("%j", (cell, value) => {
    expect(readValue(cell)).toEqual(value);
  });

  // The reading rules written as patterns, against which the scanner is checked on random cells.
  const reference = (cell: string) => {
    const approxMatch = /^([+-]?[0-9]*(?:\.([0-9]+))?)~$/.exec(cell);
    if (/^[+-]?[0-9]*(?:\.[0-9]+)?$/.test(cell)) return num(Number(cell));
    if (approxMatch) return approx(Number(approxMatch[1]), approxMatch[2]?.length ?? 0);
    // `parseInt` stops at the first character that is no digit in its base, so the suffix needs no
    // cutting: "0Ah" gives 10 and "00001111b" gives 15.
    if (/^[0-9A-Fa-f]{2}h$/.test(cell)) return byte(Number.parseInt(cell, 16));
    if (/^[01]{8}b$/.test(cell)) return byte(Number.parseInt(cell, 2));
    if (/^[0-9]{1,3}d$/.test(cell)) return byte(Number.parseInt(cell, 10));
    return invalid(cell);
  };

  it("reads numbers and bytes as the patterns say, on random cells", () => {
    // The letters can't spell a keyword such as `true` or `NaN`, which the patterns don't know.
    // Doubling 0 and 1 makes eight-digit binary cells more likely.
    const alphabet = "0011.~+-hbdAf9";
    // A fixed seed gives the same cells on each run, so a failure can be repeated. Products beyond
    // 2^53 are rounded, but the same way each time, and the remainder keeps `next` in the range
    // from 0 up to but not including 1.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 20_000; n += 1) {
      // Lengths run from 1 to 10. An empty cell has to be left out, because it reads as Empty
      // while the first pattern would accept it as the number 0.
      const length = 1 + Math.floor(next() * 10);
      const cell = Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join("");
      // The second argument puts the cell into the failure message, since the loop has no test
      // title to show it.
      expect(readValue(cell), cell).toEqual(reference(cell));
    }
  });

  it("reads the cells of a table trimmed", () => {
    const [row] = parse('A\tB\n\u00A00Ah\uFEFF\t "x" ');
    expect(Object.fromEntries(row)).toEqual({ A: byte(10), B: { kind: "String", value: "x" } });
  });
});

describe("checking labels", () => {
  // The time column is accepted without a pin, but only once. A label that is unknown and also
  // repeated is listed once as redundant and not as duplicated. The lists are sorted: Z, B, A
  // comes back as A, B, Z.
  it.each([
    ["IN, OUT", ["IN", "OUT"], undefined],
    ["IN, OUT, OUT", ["IN", "OUT", "OUT"], { missing: [], redundant: [], duplicated: ["OUT"] }],
    ["IN, FOO, FOO", ["IN", "FOO", "FOO"], { missing: ["OUT"], redundant: ["FOO"], duplicated: [] }],
    ["IN, OUT, __time(ms)", ["IN", "OUT", "__time(ms)"], undefined],
    [
      "a repeated time column",
      ["__time(ms)", "IN", "OUT", "__time(ms)"],
      { missing: [], redundant: [], duplicated: ["__time(ms)"] },
    ],
    ["nothing", [], { missing: ["IN", "OUT"], redundant: [], duplicated: [] }],
    ["Z, B, A", ["Z", "B", "A", "IN"], { missing: ["OUT"], redundant: ["A", "B", "Z"], duplicated: [] }],
  ])("header %s against IN, OUT", (_, header, payload) => {
    const result = Validator.validatePinLabels(["IN", "OUT"], header);
    // No payload means a valid header, for which the check returns Nothing.
    if (payload === undefined) {
      expect(result.isNothing).toBe(true);
      return;
    }
    const error = result.getOrElse(null);
    expect(error?.type).toBe("INVALID_PIN_LABELS_IN_TABTEST");
    expect(error?.payload).toEqual(payload);
    expect(error?.message).toBe(`INVALID_PIN_LABELS_IN_TABTEST ${JSON.stringify(payload)}`);
    // `toEqual` ignores the order of keys, so it is checked separately; the message contains the
    // payload as JSON, where that order is visible.
    expect(Object.keys(error?.payload ?? {})).toEqual(["missing", "redundant", "duplicated"]);
  });
});
