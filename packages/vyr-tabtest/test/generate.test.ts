/*
 * Checks the C++ test file text that the generator makes from a pin list and a tab-separated
 * table. Each layout test passes its pins through `benchOf`, which builds the probes and the
 * label-to-id map, and then through `testFileOf`, which parses the table and calls `generate`.
 * `linesOf` adds a split and a trim for tests that don't care about indentation. The ids in the
 * expected text come from the helper: the pin at index k is always program node 10 + k. The last
 * group skips tables and turns single cells into C++ literals.
 */
import { describe, expect, it } from "vitest";
import { createNode, createPin, type Node, setNodeId } from "vyr-project";
import { StringMap } from "vyr-project/facade";
import { captureProbePath, injectProbePath, type ProbeType, TabData, Tabtest } from "../src";

const { generate, valueToLiteral } = Tabtest;

/**
 * The direction is that of the tested patch's pin, so "input" leads to an inject probe and
 * "output" to a capture probe.
 */
type PinOf = readonly [label: string, type: ProbeType, direction: "input" | "output"];

const probeNode = (id: string, path: string): Node => setNodeId(id, createNode({ x: 0, y: 0 }, path));

// Probes as a bench lists them, the reverse of pin order; node "p<k>" serves the k-th pin.
const benchOf = (pins: ReadonlyArray<PinOf>) => {
  const probes = pins
    .map(([label, type, direction], index) => ({
      node: probeNode(`p${index}`, direction === "input" ? injectProbePath(type) : captureProbePath(type)),
      targetPin: createPin(`key${index}`, type, direction, index, label, "", false, ""),
    }))
    .reverse();
  // Program ids start at 10 while the probe nodes are called "p0", "p1" and so on, so an alias
  // built from the wrong id would show up. For `ADDER` the map is IN1 to 10, IN2 to 11 and OUT to
  // 12.
  const labelToNodeId = StringMap.fromEntries(pins.map(([label], index) => [label, String(10 + index)] as const));
  return { probes, labelToNodeId };
};

const testFileOf = (pins: ReadonlyArray<PinOf>, table: string, name = "@/foo"): string => {
  const { probes, labelToNodeId } = benchOf(pins);
  return generate(name, TabData.parse(table), labelToNodeId, probes);
};

/**
 * Trimming hides indentation, so tests that must pin down leading spaces use `testFileOf` instead.
 */
const linesOf = (pins: ReadonlyArray<PinOf>, table: string): ReadonlyArray<string> =>
  testFileOf(pins, table)
    .split("\n")
    .map((line) => line.trim());

/**
 * Two inputs are the least that make the reversed probe order visible: IN2 has to be injected
 * before IN1.
 */
const ADDER: ReadonlyArray<PinOf> = [
  ["IN1", "number", "input"],
  ["IN2", "number", "input"],
  ["OUT", "number", "output"],
];

/**
 * With one type on both sides, a case can put its cell under either pin: "error\t" feeds the input
 * and "\terror" sets the expectation.
 */
const ONE_TO_ONE = (type: ProbeType): ReadonlyArray<PinOf> => [
  ["IN", type, "input"],
  ["OUT", type, "output"],
];

describe("the test file", () => {
  it("is laid out exactly: head, aliases by label, the three macros and one section per row", () => {
    // The first row fills every column. The second has an unreadable cell, which is copied into
    // `INJECT` as it stands, and two empty cells, which become comments. Only the first section
    // calls `setup()`; the later one calls `loop()`. The text ends without a line break.
    expect(testFileOf(ADDER, "IN1\tIN2\tOUT\n1\t2\t3\n__bad\t\t")).toBe(
      [
        '#include "catch.hpp"',
        "#include <VStringFormat.inl>",
        "",
        "auto& probe_IN1 = vyr::node_10;",
        "#define MARK_DIRTY_probe_IN1 vyr::g_transaction.node_10_isNodeDirty = true;",
        "auto& probe_IN2 = vyr::node_11;",
        "#define MARK_DIRTY_probe_IN2 vyr::g_transaction.node_11_isNodeDirty = true;",
        "auto& probe_OUT = vyr::node_12;",
        "#define MARK_DIRTY_probe_OUT vyr::g_transaction.node_12_isNodeDirty = true;",
        "",
        "#define INJECT(probe, value) \\",
        "        (probe)._output_VAL = (value); \\",
        "        (probe).state.shouldRaise = false; \\",
        "        MARK_DIRTY_##probe;",
        "",
        "#define INJECT_PULSE(probe) \\",
        "        (probe).state.shouldPulse = true; \\",
        "        (probe).state.shouldRaise = false; \\",
        "        MARK_DIRTY_##probe;",
        "",
        "#define INJECT_ERROR(probe) \\",
        "        (probe).state.shouldRaise = true;\\",
        "        MARK_DIRTY_##probe;",
        "",
        'TEST_CASE("@/foo") {',
        '    SECTION("Case 1") {',
        "",
        "        INJECT(probe_IN2, (vyr::Number) 2);",
        "        INJECT(probe_IN1, (vyr::Number) 1);",
        "        mockTime(millis() + 1);",
        "        setup();",
        "        REQUIRE(probe_OUT.state.lastValue == (vyr::Number) 3);",
        "        REQUIRE(probe_OUT.state.hadError == false);",
        "    }",
        '    SECTION("Case 2") {',
        "",
        "        // No changes for IN2",
        "        INJECT(probe_IN1, __bad);",
        "        mockTime(millis() + 1);",
        "        loop();",
        "        // no expectation for OUT",
        "    }",
        "}",
      ].join("\n"),
    );
  });

  it("gives a row holding only the clock column no changes and no expectations", () => {
    // The row has one cell for four columns, so the pins get no value at all and are treated like
    // empty cells. Nine lines are the whole section plus the brace that closes the test case.
    const section = linesOf(ADDER, "__time(ms)\tIN1\tIN2\tOUT\n5").slice(-9);
    expect(section).toEqual([
      'SECTION("Case 1") {',
      "",
      "// No changes for IN2",
      "// No changes for IN1",
      "mockTime(5);",
      "setup();",
      "// no expectation for OUT",
      "}",
      "}",
    ]);
  });

  it("puts one empty line where a bench has no inputs or no outputs", () => {
    // The search is for the untrimmed line, so the four leading spaces count. The result runs from
    // the section's first line to the end of the file.
    const sectionOf = (source: string) =>
      source.split("\n").slice(source.split("\n").indexOf('    SECTION("Case 1") {'));
    expect(sectionOf(testFileOf([["OUT", "number", "output"]], "OUT\n1"))).toEqual([
      '    SECTION("Case 1") {',
      "",
      "",
      "        mockTime(millis() + 1);",
      "        setup();",
      "        REQUIRE(probe_OUT.state.lastValue == (vyr::Number) 1);",
      "        REQUIRE(probe_OUT.state.hadError == false);",
      "    }",
      "}",
    ]);
    // Without outputs the empty line stands after `setup()`, where the expectations would be;
    // without inputs it stands before the clock line.
    expect(sectionOf(testFileOf([["IN", "number", "input"]], "IN\n1"))).toEqual([
      '    SECTION("Case 1") {',
      "",
      "        INJECT(probe_IN, (vyr::Number) 1);",
      "        mockTime(millis() + 1);",
      "        setup();",
      "",
      "    }",
      "}",
    ]);
  });

  it("gives a header without rows a test case without sections", () => {
    expect(testFileOf(ADDER, "IN1\tIN2\tOUT").split("\n").slice(-3)).toEqual(['TEST_CASE("@/foo") {', "", "}"]);
  });

  // Number cells are converted as JavaScript converts to a signed 32-bit integer: 3000000000 -
  // 4294967296 = -1294967296, fractions are cut off, and infinities and NaN become 0. A lone "-"
  // is read as a Number whose value is NaN and so gives 0, while the cell "NaN" has a kind of its
  // own and, like other non-Number cells, advances the clock by one.
  it.each([
    ["no time cell", "", "mockTime(millis() + 1);"],
    ["1000", "1000", "mockTime(1000);"],
    ["3000000000, wrapped to 32 bits", "3000000000", "mockTime(-1294967296);"],
    ["-5.7, truncated toward zero", "-5.7", "mockTime(-5);"],
    ["Inf", "Inf", "mockTime(0);"],
    ["-Inf", "-Inf", "mockTime(0);"],
    ["a sign alone, a Number that is NaN", "-", "mockTime(0);"],
    ["NaN, which is no Number", "NaN", "mockTime(millis() + 1);"],
    ["an approximate time", "5~", "mockTime(millis() + 1);"],
    ["a text", '"5"', "mockTime(millis() + 1);"],
  ])("sets the clock for %s", (_, cell, line) => {
    // The clock column stands between the pins to show that it is found by its label, not its
    // place. Both rows hold the same cell, so the same line has to appear twice, first before
    // `setup()` and then before `loop()`.
    const lines = linesOf(ONE_TO_ONE("number"), `IN\t__time(ms)\tOUT\n1\t${cell}\t2\n3\t${cell}\t4`);
    expect(lines.filter((text) => text.startsWith("mockTime"))).toEqual([line, line]);
    expect(lines[lines.indexOf(line) + 1]).toBe("setup();");
    expect(lines[lines.lastIndexOf(line) + 1]).toBe("loop();");
  });

  // Each row fills one of the two columns, so the other pin contributes its "nothing to do"
  // comment. An expected error yields only the `hadError` check, with no comparison of the last
  // value. Bytes are written in decimal: 0Ah becomes 10.
  it.each([
    ["an output error", "number", "\terror", ["// No changes for IN", "REQUIRE(probe_OUT.state.hadError == true);"]],
    [
      "an output NaN",
      "number",
      "\tNaN",
      [
        "// No changes for IN",
        "REQUIRE(isnan(probe_OUT.state.lastValue));",
        "REQUIRE(probe_OUT.state.hadError == false);",
      ],
    ],
    [
      "an approximate output",
      "number",
      "\t1.4142~",
      [
        "// No changes for IN",
        "REQUIRE(probe_OUT.state.lastValue == Approx((vyr::Number) 1.4142).margin(5000));",
        "REQUIRE(probe_OUT.state.hadError == false);",
      ],
    ],
    ["an input error", "number", "error\t", ["INJECT_ERROR(probe_IN);", "// no expectation for OUT"]],
    ["an input NaN", "number", "NaN\t", ["INJECT(probe_IN, NAN);", "// no expectation for OUT"]],
    ["an input pulse", "pulse", "pulse\t", ["INJECT_PULSE(probe_IN);", "// no expectation for OUT"]],
    ["an input no-pulse", "pulse", "no-pulse\t", ["// No pulse for IN", "// no expectation for OUT"]],
    [
      "an output pulse",
      "pulse",
      "\tpulse",
      [
        "// No changes for IN",
        "REQUIRE(probe_OUT.state.lastValue == true /* pulse */);",
        "REQUIRE(probe_OUT.state.hadError == false);",
      ],
    ],
    ["an input byte", "byte", "0Ah\t", ["INJECT(probe_IN, 10);", "// no expectation for OUT"]],
  ])("writes %s", (_, type, row, expected) => {
    const lines = linesOf(ONE_TO_ONE(type as ProbeType), `IN\tOUT\n${row}`);
    // The pattern is anchored at the line start, which keeps out the macro definitions, since they
    // begin with `#define`, and the dirty marks that pulse outputs add.
    const wanted = lines.filter((line) => /^(INJECT|REQUIRE|\/\/ )/.test(line));
    expect(wanted.filter((line) => !line.startsWith("MARK_DIRTY"))).toEqual(expected);
  });

  it("escapes a label in aliases, injections and assertions, and keeps it raw only in comments", () => {
    const pins: ReadonlyArray<PinOf> = [
      ["my pin", "number", "input"],
      ["your-pin", "pulse", "input"],
      ["out put", "number", "output"],
    ];
    // Blanks and hyphens both become underscores, because a label ends up inside C++ identifiers
    // and macro names: "my pin" gives `probe_my_pin`.
    const filled = testFileOf(pins, "my pin\tyour-pin\tout put\n1\tpulse\t2");
    expect(filled).toContain("auto& probe_my_pin = vyr::node_10;");
    expect(filled).toContain("#define MARK_DIRTY_probe_my_pin vyr::g_transaction.node_10_isNodeDirty = true;");
    expect(filled).toContain("INJECT(probe_my_pin, (vyr::Number) 1);");
    expect(filled).toContain("INJECT_PULSE(probe_your_pin);");
    expect(filled).toContain("REQUIRE(probe_out_put.state.lastValue == (vyr::Number) 2);");
    expect(filled).toContain("REQUIRE(probe_out_put.state.hadError == false);");
    // Empty cells and a no-pulse bring out the three kinds of comment that carry a label.
    const empty = testFileOf(pins, "my pin\tyour-pin\tout put\n\tno-pulse\t");
    expect(empty).toContain("// No changes for my pin\n");
    expect(empty).toContain("// No pulse for your-pin\n");
    expect(empty).toContain("// no expectation for out put\n");
    // Once the comments are cut out, a raw label left anywhere would be in code. The dot stops at
    // a line break, so only the comment's own line is shortened.
    expect(empty.replace(/\/\/ .*/g, "")).not.toMatch(/my pin|your-pin|out put/);
  });

  // Capital C comes before a and b, so labels compare by character code; an order that ignores
  // case would put C last. The ids 12, 11, 10 show that each label keeps its own node when sorted.
  it("lists the aliases in ascending label order whatever the pin order", () => {
    const aliases = testFileOf(
      [
        ["b", "number", "input"],
        ["a", "number", "input"],
        ["C", "number", "output"],
      ],
      "a\tb\tC",
    )
      .split("\n")
      .filter((line) => line.startsWith("auto&"));
    expect(aliases).toEqual([
      "auto& probe_C = vyr::node_12;",
      "auto& probe_a = vyr::node_11;",
      "auto& probe_b = vyr::node_10;",
    ]);
  });
});

describe("mended forms", () => {
  // A static local lives on after its section's block ends, which a temporary would not. The row
  // number in its name tells the rows apart: `inject_1_IN`, then `inject_2_IN`.
  it("injects a string through a static object of its own, and compares against a temporary", () => {
    const lines = linesOf(ONE_TO_ONE("string"), 'IN\tOUT\n"hi there"\t"hi there"\n""\t""');
    expect(lines).toEqual(
      expect.arrayContaining([
        'static vyr::VStringCString inject_1_IN("hi there");',
        "INJECT(probe_IN, inject_1_IN);",
        'REQUIRE(probe_OUT.state.lastValue == vyr::VStringCString("hi there"));',
        'static vyr::VStringCString inject_2_IN("");',
        "INJECT(probe_IN, inject_2_IN);",
      ]),
    );
    expect(lines.filter((line) => line.startsWith("INJECT(")).every((line) => !line.includes("VStringCString"))).toBe(
      true,
    );
  });

  // The marks don't depend on the cells: DONE holds a pulse and then a no-pulse, BANG is empty in
  // both rows, and both are marked each time. OUT is a number and gets no mark. BANG comes first
  // because probes run in reverse pin order.
  it("marks every pulse capture dirty in every row, after the injections", () => {
    const pins: ReadonlyArray<PinOf> = [
      ["IN", "number", "input"],
      ["DONE", "pulse", "output"],
      ["OUT", "number", "output"],
      ["BANG", "pulse", "output"],
    ];
    const source = testFileOf(pins, "IN\tDONE\tOUT\tBANG\n1\tpulse\t\t\n\tno-pulse\t\t");
    // The part before the first section must go, since the macro bodies there contain lines that
    // also start with `MARK_DIRTY_` and would be counted as marks.
    const sections = source.split('SECTION("').slice(1);
    expect(sections).toHaveLength(2);
    for (const section of sections) {
      const lines = section.split("\n").map((line) => line.trim());
      const marks = lines.filter((line) => line.startsWith("MARK_DIRTY_"));
      expect(marks).toEqual(["MARK_DIRTY_probe_BANG", "MARK_DIRTY_probe_DONE"]);
      const clock = lines.findIndex((line) => line.startsWith("mockTime"));
      // The two marks fill the lines right before the clock, DONE at `clock - 1` and BANG at
      // `clock - 2`, so an injection has to stand above both.
      expect(lines.indexOf("MARK_DIRTY_probe_DONE")).toBe(clock - 1);
      expect(lines.findIndex((line) => /^(INJECT|\/\/ No)/.test(line))).toBeLessThan(clock - 2);
    }
  });

  // In C++ a backslash at the end of a line joins the next line to it, so a `//` comment ending
  // that way would swallow the statement below. The full stop keeps the backslash from being last.
  it.each([
    ["an input", "IN\\", "input", "// No changes for IN\\."],
    ["an output", "OUT\\", "output", "// no expectation for OUT\\."],
  ])("ends the comment of %s whose label ends in a backslash with a full stop", (_, label, direction, comment) => {
    const pins: ReadonlyArray<PinOf> = [[label, "number", direction as "input" | "output"]];
    // The time cell keeps the row alive: a line of blanks alone is dropped when the table is read,
    // and no section would be written.
    const lines = testFileOf(pins, `${label}\t__time(ms)\n\t1`).split("\n");
    expect(lines).toContain(`        ${comment}`);
    expect(lines.filter((line) => line.trim().startsWith("//")).every((line) => !line.endsWith("\\"))).toBe(true);
  });

  it("ends the no-pulse comment of such a label the same way", () => {
    const source = testFileOf([["GO\\", "pulse", "input"]], "GO\\\nno-pulse");
    expect(source).toContain("        // No pulse for GO\\.\n");
  });
});

describe("valueToLiteral", () => {
  const read = TabData.readValue;
  // Numbers take JavaScript's own text form, which switches to an exponent from 1e21 upwards and
  // below 0.000001, and which drops the sign of -0. Text that fits no cell form, such as x+1, is
  // passed through unchanged, so a cell can hold a C++ expression. Escaped quotes within a string
  // keep their backslashes.
  it.each([
    ["NaN", "NAN"],
    ["Inf", "(vyr::Number) INFINITY"],
    ["+Inf", "(vyr::Number) INFINITY"],
    ["-Inf", "(vyr::Number) -INFINITY"],
    ["1000000000000000000000", "(vyr::Number) 1e+21"],
    ["100000000000000000000", "(vyr::Number) 100000000000000000000"],
    ["0.0000001", "(vyr::Number) 1e-7"],
    ["0.000001", "(vyr::Number) 0.000001"],
    ["-0", "(vyr::Number) 0"],
    ["1.50", "(vyr::Number) 1.5"],
    ["007", "(vyr::Number) 7"],
    ["1.4142~", "Approx((vyr::Number) 1.4142).margin(5000)"],
    ["3~", "Approx((vyr::Number) 3).margin(0.5)"],
    ["0.33~", "Approx((vyr::Number) 0.33).margin(50)"],
    ["~", "Approx((vyr::Number) 0).margin(0.5)"],
    ["true", "true"],
    ["false", "false"],
    ['"a \\"b\\""', 'vyr::VStringCString("a \\"b\\"")'],
    ["FFh", "255"],
    ["255d", "255"],
    ["pulse", "true /* pulse */"],
    ["no-pulse", "false /* no-pulse */"],
    ["x+1", "x+1"],
  ])("%s → %s", (cell, literal) => {
    expect(valueToLiteral(read(cell))).toBe(literal);
  });

  it("gives a number the shortest text that reads back as the same double", () => {
    // The values are handed over directly, because a cell has no exponent form to write 5e-324 in.
    // 0.1 + 0.2 needs 17 digits, and the last two are the smallest and largest positive doubles.
    // The cast is removed first, as `Number` would otherwise give NaN.
    for (const x of [0.1 + 0.2, 1 / 3, 123456.789, -2.5e-9, 5e-324, Number.MAX_VALUE]) {
      const text = valueToLiteral({ kind: "Number", value: x }).replace("(vyr::Number) ", "");
      expect(Number(text)).toBe(x);
    }
  });
});
