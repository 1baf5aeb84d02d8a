// A hand-made suite in the shape the test generator gives: a sketch holding the program of a test bench
// (an inject probe node_0 feeding a doubling node, read by a capture probe node_2) that ends by including
// the test file, and a Catch2 test file that drives the bench row by row through the probe aliases.
import { renderRuntime } from "vyr-arduino";

const RUNTIME = renderRuntime();

const PROGRAM = `namespace vyr {
struct Transaction {
    bool node_0_isNodeDirty = false;
    bool node_2_isNodeDirty = false;
};
Transaction g_transaction;
struct InjectNumber {
    Number _output_VAL = 0;
    struct { bool shouldRaise = false; bool shouldPulse = false; } state;
};
struct CaptureNumber {
    struct { Number lastValue = 0; bool hadError = false; } state;
};
InjectNumber node_0;
CaptureNumber node_2;
void runTransaction() {
    if (g_transaction.node_0_isNodeDirty) {
        node_2.state.hadError = node_0.state.shouldRaise;
        if (!node_0.state.shouldRaise) node_2.state.lastValue = node_0._output_VAL * 2;
    }
    g_transaction = Transaction();
}
} // namespace vyr`;

const HEAD = `#include "catch.hpp"
#include <VStringFormat.inl>

auto& probe_IN = vyr::node_0;
#define MARK_DIRTY_probe_IN vyr::g_transaction.node_0_isNodeDirty = true;
auto& probe_OUT = vyr::node_2;
#define MARK_DIRTY_probe_OUT vyr::g_transaction.node_2_isNodeDirty = true;

#define INJECT(probe, value) \\
        (probe)._output_VAL = (value); \\
        (probe).state.shouldRaise = false; \\
        MARK_DIRTY_##probe;

#define INJECT_PULSE(probe) \\
        (probe).state.shouldPulse = true; \\
        (probe).state.shouldRaise = false; \\
        MARK_DIRTY_##probe;

#define INJECT_ERROR(probe) \\
        (probe).state.shouldRaise = true;\\
        MARK_DIRTY_##probe;
`;

/** A row: the C++ literal injected into IN and the one expected at OUT. */
export type Row = readonly [string, string];

const section = ([input, output]: Row, index: number): string =>
  [
    `    SECTION("Case ${index + 1}") {`,
    "",
    `        INJECT(probe_IN, ${input});`,
    "        mockTime(millis() + 1);",
    index === 0 ? "        setup();" : "        loop();",
    `        REQUIRE(probe_OUT.state.lastValue == ${output});`,
    "        REQUIRE(probe_OUT.state.hadError == false);",
    "    }",
  ].join("\n");

/** handSuite :: (String, [Row]) -> PatchSuite */
export const handSuite = (name: string, rows: ReadonlyArray<Row>): Record<string, string> => ({
  [`${name}.sketch.cpp`]: `#include "Arduino.h"\n${RUNTIME}\n${PROGRAM}\n\n#include "${name}.catch.inl"\n`,
  [`${name}.catch.inl`]: `${HEAD}\nTEST_CASE("@/${name}") {\n${rows.map(section).join("\n")}\n}`,
});

/** A suite whose one test runs the given statements, after the given lines at the top of the test file. */
export const statementSuite = (name: string, prelude: string, statements: string): Record<string, string> => ({
  [`${name}.sketch.cpp`]: `#include "Arduino.h"\n${RUNTIME}\n${PROGRAM}\n\n#include "${name}.catch.inl"\n`,
  [`${name}.catch.inl`]: `${prelude}\n${HEAD}\nTEST_CASE("@/${name}") {\n${statements}\n}`,
});
