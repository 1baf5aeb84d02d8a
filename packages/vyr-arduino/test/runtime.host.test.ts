// The runtime texts compiled and run on the host, against a stand-in core header.
import { beforeAll, describe, expect, it } from "vitest";
import { FILE_HEADER, renderRuntime } from "../src";
import { type HostRun, runHostProgram } from "./support/hostProgram";

/** A program made of the runtime, an empty main loop and the test's own driver. */
const hostProgram = (prelude: string, driver: string): string =>
  [
    prelude,
    FILE_HEADER,
    renderRuntime(),
    "namespace vyr {\nint transactionsRun = 0;\nvoid runTransaction() { ++transactionsRun; }\n} // namespace vyr",
    "int main() {",
    driver,
    "    return 0;",
    "}",
    "",
  ].join("\n");

/**
 * The value is C++ source text pasted into the driver, which is why entries such as NAN or 5e9 are
 * possible.
 */
type FormatCase = readonly [value: string, precision: number, text: string];

/**
 * 0.375 and 0.125 are exact in binary, so with two digits they are true ties: 37.5 hundredths go
 * to the even 38, and 12.5 to the even 12. A result that rounds to zero loses its minus sign.
 * Precision 12 gives the same nine digits as precision 9, and -1 acts like 0, turning 7.6 into 8.
 */
const FORMAT_CASES: ReadonlyArray<FormatCase> = [
  ["2.5", 0, "2"],
  ["3.5", 0, "4"],
  ["-2.5", 0, "-2"],
  ["-0.5", 0, "0"],
  ["0.375", 2, "0.38"],
  ["0.125", 2, "0.12"],
  ["-0.001", 2, "0.00"],
  ["0.999", 2, "1.00"],
  ["-1.25", 1, "-1.2"],
  ["123.456", 3, "123.456"],
  ["0.5", 12, "0.500000000"],
  ["0.5", 9, "0.500000000"],
  ["7.6", -1, "8"],
  ["0", 0, "0"],
  ["2147483520", 0, "2147483520"],
  ["3000000000.0", 2, "OVF"],
  ["-3000000000.0", 2, "-OVF"],
  ["5e9", 0, "OVF"],
  ["1e30", 3, "OVF"],
  ["-1e30", 3, "-OVF"],
  ["NAN", 2, "NaN"],
  ["INFINITY", 2, "Inf"],
  ["-INFINITY", 2, "-Inf"],
];

/**
 * Emits one block per case, each in its own scope so that buff and n can be declared again.
 * Filling the buffer with '#' means a terminator can come only from formatNumber, and the printed
 * flag is 1 when the returned length agrees with strlen. The case 0.375 thus prints "0.38|1".
 */
const formatDriver = FORMAT_CASES.map(
  ([value, precision]) =>
    `    { char buff[32]; memset(buff, '#', sizeof(buff));\n` +
    `      size_t n = vyr::formatNumber((vyr::Number)(${value}), ${precision}, buff);\n` +
    `      printf("%s|%d\\n", buff, (int)(n == strlen(buff))); }`,
).join("\n");

/**
 * String.raw leaves \n as two characters for the C++ compiler to interpret. Each printf starts
 * with a label and a bar, by which the tests find the line. Output buffers begin as seven '#' and
 * a zero byte, so the characters that dump leaves alone stay visible. The list named same has its
 * own array, so its comparison with xs is one of contents and not of storage.
 */
const LIST_DRIVER = String.raw`
    using namespace vyr;
    int numbers[] = { 1, 2, 3 };
    PlainListView<int> numbersView(numbers, 3);
    PlainListView<int> prefixView(numbers, 2);
    List<int> xs(&numbersView);
    List<int> prefix(&prefixView);
    int sameNumbers[] = { 1, 2, 3 };
    PlainListView<int> sameView(sameNumbers, 3);
    List<int> same(&sameView);

    { List<int> none; printf("default list|%d\n", (int)length(none)); }
    { CStringView nullView; VString text(&nullView); printf("null C string|%d\n", (int)length(text)); }
    {
        char ab[] = { 'a', 'b' };
        PlainListView<char> abView(ab, 2);
        ConcatListView<char> both { VString(), VString(&abView) };
        VString joined(&both);
        char out[8] = "#######";
        size_t n = dump(joined, out);
        printf("concat empty and ab|%d|%s\n", (int)n, out);
    }
    {
        VStringCString left("ab");
        VStringCString right("cd");
        ConcatListView<char> both(left, right);
        char out[8] = "#######";
        size_t n = dump(VString(&both), out);
        printf("concat two texts|%d|%s\n", (int)n, out);
    }
    printf("equal to own prefix|%d|%d\n", (int)equal(xs, prefix), (int)equal(prefix, xs));
    printf("equal lists|%d|%d\n", (int)equal(xs, same), (int)(xs == same));
    printf("length|%d\n", (int)length(xs));
    {
        char out[8] = "#######";
        size_t n = dump(VStringCString("hi"), out);
        printf("dump|%d|%s\n", (int)n, out);
    }
    {
        struct Add { static int apply(int acc, int x) { return acc + x; } };
        printf("foldl sum|%d\n", foldl(xs, &Add::apply, 10));
    }
    {
        VStringCString hello("hello");
        VString copy = hello;
        printf("text copy|%d\n", (int)equal(copy, VString(VStringCString("hello"))));
    }
    {
        Iterator<int> a = xs.iterate();
        Iterator<int> b = prefix.iterate();
        ++b;
        a = vyr::std::move(b);
        Iterator<int> c(vyr::std::move(a));
        printf("iterator moves|%d|%d|%d\n", *c, (int)(bool)a, *Iterator<int>::nil());
    }
`;

/**
 * Each block declares its own port, so the journals of calls do not mix. In the second block the
 * journal is cleared before end(), so the last line shows just what happens from stopping onwards.
 */
const UART_DRIVER = String.raw`
    {
        HardwareSerial port;
        vyr::HardwareUart uart(port);
        uart.changeBaudRate(9600);
        printf("never started|%ld|%s\n", uart.getBaudRate(), port.journal);
    }
    {
        HardwareSerial port;
        vyr::HardwareUart uart(port);
        uart.begin();
        uart.changeBaudRate(9600);
        printf("started|%ld|%s\n", uart.getBaudRate(), port.journal);
        port.clearJournal();
        uart.end();
        uart.changeBaudRate(4800);
        printf("stopped|%ld|%s\n", uart.getBaudRate(), port.journal);
    }
    {
        HardwareSerial port;
        vyr::HardwareUart uart(port, 57600);
        uint8_t byte = 42;
        bool gotNone = uart.readByte(&byte);
        port.nextByte = 7;
        port.pendingBytes = 1;
        bool gotOne = uart.readByte(&byte);
        bool wrote = uart.writeByte(5);
        uart.flush();
        printf("bytes|%d|%d|%d|%d|%s\n", (int)gotNone, (int)gotOne, byte, (int)(uart.available() && wrote), port.journal);
        printf("casts|%d|%d|%d\n", (int)(uart.toHardwareSerial() == &port), (int)(uart.toStream() == &port),
               (int)(uart.toSoftwareSerial() == nullptr));
    }
`;

/**
 * With the transaction time at 1000, the three timeouts are unset, exactly due and one millisecond
 * past. isTimedOut must be asked before clearStaleTimeout, since clearing changes the past one.
 */
const TIMEOUT_DRIVER = String.raw`
    struct Timed { vyr::TimeMs timeoutAt; };
    vyr::g_transactionTime = 1000;
    Timed none = { 0 }, now = { 1000 }, past = { 999 };
    printf("timed out|%d|%d|%d\n", (int)vyr::detail::isTimedOut(&none), (int)vyr::detail::isTimedOut(&now),
           (int)vyr::detail::isTimedOut(&past));
    vyr::detail::clearStaleTimeout(&now);
    vyr::detail::clearStaleTimeout(&past);
    printf("stale cleared|%lu|%lu\n", now.timeoutAt, past.timeoutAt);
    printf("ports|%d|%d\n", (int)vyr::isValidDigitalPort(200), (int)vyr::isValidAnalogPort(0));
`;

/**
 * The fixed clock makes the time in the error line predictable. The driver sets g_transactionTime
 * itself because the test's runTransaction merely counts. Clearing the journal after setup()
 * separates the output of starting up from that of the error call.
 */
const ENTRY_DRIVER = String.raw`
    hostMillis = 1234;
    setup();
    printf("after setup|%d|%d|%s\n", vyr::transactionsRun, (int)vyr::isSettingUp(), Serial.journal);
    Serial.clearJournal();
    loop();
    vyr::g_transactionTime = millis();
    vyr::detail::printErrorToDebugSerial(7, 3);
    printf("after loop|%d|%s\n", vyr::transactionsRun, Serial.journal);
`;

/**
 * Passed as the prelude, ahead of the runtime text, so that the conditionals there see these
 * macros.
 */
const DEBUG_CONFIG = "#define VYR_DEBUG\n#define VYR_DEBUG_ENABLE_TRACE\n#define VYR_DEBUG_SERIAL DEBUG_SERIAL";

/**
 * Throws what the compiler or the run reported. Called from beforeAll, it makes a broken program
 * fail with that message rather than with missing lines later on.
 */
const expectRan = (run: HostRun): ReadonlyArray<string> => {
  if (!run.ok) throw new Error(run.error);
  return run.lines;
};

describe("runtime on the host", () => {
  let plain: ReadonlyArray<string>;
  let debug: ReadonlyArray<string>;

  // Debug behaviour is chosen by macros at compile time, so the two settings need two programs.
  // All drivers of the plain one share a single main(), so names declared outside their inner
  // blocks must not clash. The format driver has to stay first, because its results are read by
  // position.
  beforeAll(async () => {
    const [plainRun, debugRun] = await Promise.all([
      runHostProgram([])(
        hostProgram("", [formatDriver, LIST_DRIVER, UART_DRIVER, TIMEOUT_DRIVER, ENTRY_DRIVER].join("\n")),
      ),
      runHostProgram([])(hostProgram(DEBUG_CONFIG, ENTRY_DRIVER)),
    ]);
    plain = expectRan(plainRun);
    debug = expectRan(debugRun);
  });

  it("formats numbers with ties to even, clamped precision and overflow tested before conversion", () => {
    // One line is printed per format case, ahead of the other drivers, so the first lines match
    // the table one to one.
    const texts = plain.slice(0, FORMAT_CASES.length);
    expect(texts).toEqual(FORMAT_CASES.map(([, , text]) => `${text}|1`));
  });

  // The bar after the label stops one label from matching a longer one that starts alike. A
  // missing line gives undefined, which then fails the comparison.
  const lineOf = (lines: ReadonlyArray<string>, label: string): string | undefined =>
    lines.find((line) => line.startsWith(`${label}|`));

  // The fold starts at 10, so 10 + 1 + 2 + 3 gives 16. "hi#####" shows that dump writes two
  // characters and no terminator. In the iterator case b is advanced to 2 and moved into a, then
  // into c: c reads 2, the emptied a tests false, and the nil iterator reads 0.
  it.each([
    ["default list", "0"],
    ["null C string", "0"],
    ["concat empty and ab", "2|ab#####"],
    ["concat two texts", "4|abcd###"],
    ["equal to own prefix", "0|0"],
    ["equal lists", "1|1"],
    ["length", "3"],
    ["dump", "2|hi#####"],
    ["foldl sum", "16"],
    ["text copy", "1"],
    ["iterator moves", "2|0|0"],
  ])("lists: %s", (label, expected) => {
    expect(lineOf(plain, label)).toBe(`${label}|${expected}`);
  });

  // A rate change restarts the port just when it is running: before begin() and after end() the
  // new rate is stored and the port gets no call. The 115200 in the second case is the rate used
  // when the constructor is given none.
  it.each([
    ["never started", "9600|"],
    ["started", "9600|begin(115200) end begin(9600)"],
    ["stopped", "4800|end"],
    ["bytes", "0|1|7|1|write(5) flush"],
    ["casts", "1|1|1"],
  ])("HardwareUart: %s", (label, expected) => {
    expect(lineOf(plain, label)).toBe(`${label}|${expected}`);
  });

  it("times out strictly after the timeout and clears only stale ones", () => {
    // 0 means no timeout is set, so it does not count as past; 1000 is not yet over at time 1000,
    // but 999 is.
    expect(lineOf(plain, "timed out")).toBe("timed out|0|0|1");
    expect(lineOf(plain, "stale cleared")).toBe("stale cleared|1000|0");
    expect(lineOf(plain, "ports")).toBe("ports|1|1");
  });

  it("runs the setup transaction and leaves the debug port alone in a plain build", () => {
    // setup() runs one transaction and loop() a second, and the setting-up flag is off again once
    // setup() returns. The empty last field is the journal of Serial.
    expect(lineOf(plain, "after setup")).toBe("after setup|1|0|");
    expect(lineOf(plain, "after loop")).toBe("after loop|2|");
  });

  it("starts the debug port, traces and writes unflushed error lines in a debug build", () => {
    // The doubled backslashes stand for a backslash and an n in the journal's text, not for real
    // line breaks.
    expect(lineOf(debug, "after setup")).toBe(
      "after setup|1|0|begin(115200) setTimeout(10) print(\\n\\nProgram started) println flush",
    );
    // The line holds the time 1234 and then the two arguments, 7 and 3, separated by colons. It
    // ends without a flush, unlike the start message.
    expect(lineOf(debug, "after loop")).toBe(
      "after loop|2|print(+VYR_ERR:) print(1234) print(:) print(7) print(:) print(3) print(CR) print(LF)",
    );
  });
});
