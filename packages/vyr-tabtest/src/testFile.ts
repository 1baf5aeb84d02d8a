// The Catch2 test file of a tabular test: one section per table row, driving the bench through its probes.
import { cppEscape } from "vyr-func-tools";
import type { Node, Pin } from "vyr-project";
import { Node as NodeFacade, Pin as PinFacade, StringMap, Text } from "vyr-project/facade";
import { clockTime, valueToLiteral } from "./literals";
import { captureProbePath } from "./probes";
import { get, type TabRecord } from "./record";
import { SpecialColumns } from "./tabData";

/** A probe node of a test bench and the pin of the tested patch it serves, its label normalized. */
export type Probe = { readonly node: Node; readonly targetPin: Pin };

const HEAD: ReadonlyArray<string> = ['#include "catch.hpp"', "#include <VStringFormat.inl>", ""];

const MACROS: ReadonlyArray<string> = [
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
];

const block = (head: string, inner: string): string => Text.joinLines([`${head} {`, Text.indent(inner, 4), "}"]);

const probeName = (label: string): string => `probe_${cppEscape(label)}`;

// A label ending in a backslash would carry its "//" comment on into the next line; a full stop ends it.
const commentLabel = (label: string): string => (label.endsWith("\\") ? `${label}.` : label);

const labelOf = (probe: Probe): string => PinFacade.getLabel(probe.targetPin);
const isInjecting = (probe: Probe): boolean => PinFacade.isInput(probe.targetPin);
const isPulseCapture = (probe: Probe): boolean => NodeFacade.getType(probe.node) === captureProbePath("pulse");

const aliasLines = (labelToNodeId: StringMap.t<string>): ReadonlyArray<string> =>
  StringMap.entries(labelToNodeId).flatMap(([label, id]) => [
    `auto& ${probeName(label)} = vyr::node_${id};`,
    `#define MARK_DIRTY_${probeName(label)} vyr::g_transaction.node_${id}_isNodeDirty = true;`,
  ]);

const injectionLines =
  (rowNumber: number, row: TabRecord) =>
  (probe: Probe): ReadonlyArray<string> => {
    const label = labelOf(probe);
    const name = probeName(label);
    const cell = get(row, label);
    if (cell.isNothing) return [`// No changes for ${commentLabel(label)}`];
    const value = cell.value;
    if (value.kind === "Error") return [`INJECT_ERROR(${name});`];
    if (value.kind === "Pulse") {
      return value.value ? [`INJECT_PULSE(${name});`] : [`// No pulse for ${commentLabel(label)}`];
    }
    if (value.kind === "String") {
      // The probe keeps a view of the text it is given, so the text must outlive this statement.
      const holder = `inject_${rowNumber}_${cppEscape(label)}`;
      return [`static vyr::VStringCString ${holder}("${value.value}");`, `INJECT(${name}, ${holder});`];
    }
    return [`INJECT(${name}, ${valueToLiteral(value)});`];
  };

const assertionLines =
  (row: TabRecord) =>
  (probe: Probe): ReadonlyArray<string> => {
    const label = labelOf(probe);
    const name = probeName(label);
    const cell = get(row, label);
    if (cell.isNothing) return [`// no expectation for ${commentLabel(label)}`];
    const value = cell.value;
    if (value.kind === "Error") return [`REQUIRE(${name}.state.hadError == true);`];
    const noError = `REQUIRE(${name}.state.hadError == false);`;
    if (value.kind === "NaN") return [`REQUIRE(isnan(${name}.state.lastValue));`, noError];
    return [`REQUIRE(${name}.state.lastValue == ${valueToLiteral(value)});`, noError];
  };

const clockLine = (row: TabRecord): string => {
  const time = get(row, SpecialColumns.time);
  return time.isJust && time.value.kind === "Number"
    ? `mockTime(${clockTime(time.value.value)});`
    : "mockTime(millis() + 1);";
};

const linesOrBlank = (lines: ReadonlyArray<string>): ReadonlyArray<string> => (lines.length > 0 ? lines : [""]);

const section = (injectors: ReadonlyArray<Probe>, captors: ReadonlyArray<Probe>) => (row: TabRecord, index: number) =>
  block(
    `SECTION("Case ${index + 1}")`,
    Text.joinLines([
      "",
      ...linesOrBlank(injectors.flatMap(injectionLines(index + 1, row))),
      // A pulse capture must look at every row: unmarked, it would keep reporting a pulse of an earlier row.
      ...captors.filter(isPulseCapture).map((probe) => `MARK_DIRTY_${probeName(labelOf(probe))}`),
      clockLine(row),
      index === 0 ? "setup();" : "loop();",
      ...linesOrBlank(captors.flatMap(assertionLines(row))),
    ]),
  );

/**
 * generate :: (PatchPath, [Record], StringMap NodeId, [Probe]) -> String
 * The probes in bench order (the reverse of pin order); labelToNodeId maps each pin label to the
 * program's node of its probe.
 */
export const generate = (
  testName: string,
  rows: ReadonlyArray<TabRecord>,
  labelToNodeId: StringMap.t<string>,
  probes: ReadonlyArray<Probe>,
): string => {
  const injectors = probes.filter(isInjecting);
  const captors = probes.filter((probe) => !isInjecting(probe));
  const sections = Text.joinLines(rows.map(section(injectors, captors)));
  return Text.joinLines([
    ...HEAD,
    ...aliasLines(labelToNodeId),
    ...MACROS,
    "",
    block(`TEST_CASE("${testName}")`, sections),
  ]);
};
