// The fixture program run on the host: setup, then one loop after another, with the clock set by
// the driver and the node objects read after every call.
import { describe, expect, it } from "vitest";
import { renderProject } from "../src";
import { fixtureProject, NODE, PLAIN_CONFIG } from "./support/fixtureProgram";
import { runHostProgram } from "./support/hostProgram";

/**
 * String.raw keeps the \n in the format string as a backslash and a letter, so the C++ compiler
 * sees an escape and not a broken literal. The node names are still filled in. The casts matter
 * because printf does not convert its variable arguments to suit %d or %g.
 */
const STATE_LINE = String.raw`
static void printState(const char* when) {
    using namespace vyr;
    printf("%s below=%d catcher=%d/%d pulses=%d/%d hold=%g deferred=%g format=%s/%u counter=%g pin=%d\n",
           when,
           node_${NODE.belowRaiser}.evaluations,
           node_${NODE.catcher}.evaluations, (int)node_${NODE.catcher}.lastError,
           node_${NODE.pulseCounter}.evaluations, node_${NODE.pulseCounter}.pulses,
           (double)node_${NODE.hold}._output_VALU0027,
           (double)node_${NODE.belowDefer}._output_OUT,
           node_${NODE.format}.buff, (unsigned)node_${NODE.format}.formattedBy,
           (double)node_${NODE.legacyCounter}.state.count,
           (int)hostPinLevels[13]);
}
`;

/**
 * 1200 lies inside the raiser's error window, 1100 and 1300 on either side of it. By 1600 the
 * counter has reached 1 and pin 13 is high.
 */
const LOOP_TIMES = [1100, 1200, 1300, 1600] as const;

/**
 * Joins the program, the printer and main into one source. The printer must follow the program,
 * whose node objects it names, and the clock is set before each call because the transaction reads
 * its time from it.
 */
const driver = (): string =>
  [
    renderProject(fixtureProject()),
    STATE_LINE,
    "int main() {",
    "    hostMillis = 1000;",
    "    setup();",
    '    printState("setup");',
    ...LOOP_TIMES.flatMap((time) => [`    hostMillis = ${time};`, "    loop();", `    printState("${time}");`]),
    "    return 0;",
    "}",
    "",
  ].join("\n");

// The raiser errs while the uptime lies in [1150, 1250); the defer node passes the uptime on.
const EXPECTED: ReadonlyArray<string> = [
  "setup below=1 catcher=1/0 pulses=1/0 hold=42 deferred=0 format=1000.00/18 counter=0 pin=0",
  "1100 below=2 catcher=2/0 pulses=1/0 hold=42 deferred=1000 format=1100.00/18 counter=0 pin=0",
  "1200 below=2 catcher=3/1 pulses=1/0 hold=42 deferred=1100 format=1200.00/18 counter=0 pin=0",
  "1300 below=3 catcher=4/0 pulses=2/0 hold=42 deferred=1200 format=1300.00/18 counter=0 pin=0",
  "1600 below=4 catcher=5/0 pulses=2/0 hold=42 deferred=1300 format=1600.00/18 counter=1 pin=1",
];

describe("the fixture program on the host", () => {
  it("runs its transactions as the table says", async () => {
    const run = await runHostProgram([])(driver());
    // Throwing first shows the build or run error itself, which a comparison of output lines would
    // hide.
    if (!run.ok) throw new Error(run.error);
    // The deferred column trails the clock by one transaction: the call at 1200 prints 1100, the
    // uptime of the call before. In that same call the raiser errs, so the node below it stays at
    // 2 evaluations while the catcher runs a third time and holds error 1. At 1300 the error is
    // gone and the catcher counts a second pulse.
    expect(run.lines).toEqual(EXPECTED);
  });
});

/**
 * Two messages are fed at once, but the loop at 1200 takes only the first and sets the tweak to
 * 42.5. The loop at 1300 takes the second, addressed to node 99, which leaves the evaluation count
 * at 2 and the input empty. The journal is cleared after setup so that the idle line shows only
 * what the loop itself did to the port.
 */
const DEBUG_DRIVER = String.raw`
int main() {
    using namespace vyr;
    hostMillis = 1000;
    setup();
    printf("setup %s\n", Serial.journal);
    Serial.clearJournal();
    hostMillis = 1100;
    loop();
    // No input: the reader does not even search the stream.
    printf("idle %s|%d\n", Serial.journal, node_${NODE.belowTweak}.evaluations);
    Serial.feed("+VYR:${NODE.tweak}:42.5\r\n+VYR:99:1\r\n");
    hostMillis = 1200;
    loop();
    printf("tweak %g|%d|%g\n", (double)node_${NODE.tweak}._output_OUT, node_${NODE.belowTweak}.evaluations,
           (double)node_${NODE.belowTweak}._output_OUT);
    hostMillis = 1300;
    loop();
    printf("unknown %d|%d\n", node_${NODE.belowTweak}.evaluations, (int)strlen(Serial.input));
    return 0;
}
`;

describe("the debug program on the host", () => {
  it("starts the port, reads one message per transaction and only when bytes wait", async () => {
    const run = await runHostProgram([])(
      [renderProject(fixtureProject({ ...PLAIN_CONFIG, VYR_DEBUG: true })), DEBUG_DRIVER].join("\n"),
    );
    if (!run.ok) throw new Error(run.error);
    // The raiser's error lines are not flushed.
    expect(run.lines).toEqual(["setup begin(115200) setTimeout(10)", "idle |1", "tweak 42.5|2|42.5", "unknown 2|0"]);
  });
});
