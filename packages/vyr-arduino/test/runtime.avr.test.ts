// The runtime texts built for real boards with avr-g++ and the installed Arduino core.
import { type AvrBoardName, type AvrBuildResult, buildAvrSource, removeAvrBuild } from "arduino-cli";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILE_HEADER, renderRuntime } from "../src";
import { SERIAL_OBJECT, symbolsOf } from "./support/avrSymbols";

/**
 * The variants build on each other: "trace" also defines the debug macro.
 */
type Variant = "plain" | "debug" | "trace";

/**
 * Preprocessor lines placed ahead of the runtime text; the empty string leaves both macros
 * undefined.
 */
const CONFIG: Readonly<Record<Variant, string>> = {
  plain: "",
  debug: "#define VYR_DEBUG",
  trace: "#define VYR_DEBUG\n#define VYR_DEBUG_ENABLE_TRACE",
};

// A stand-in for the main loop: it uses every template of the runtime once, so that all of them
// are instantiated by the board's compiler.
const MAIN_LOOP = `
namespace vyr {

struct Timed { TimeMs timeoutAt; };
Timed timed = { 0 };
int numbers[] = { 1, 2, 3 };
PlainListView<int> numbersView(numbers, 3);
VStringCString greeting("hi");
ConcatListView<char> twice(greeting, greeting);
char text[24];
Number total;

static_assert(isValidDigitalPort(13) && !isValidDigitalPort(NUM_DIGITAL_PINS), "digital ports");
static_assert(isValidAnalogPort(A0) && !isValidAnalogPort(A0 - 1) && !isValidAnalogPort(A0 + NUM_ANALOG_INPUTS),
              "analog ports");
static_assert(always_false<int>::value == 0, "always_false");

template <typename A, typename B> struct isSame { enum { value = 0 }; };
template <typename A> struct isSame<A, A> { enum { value = 1 }; };
static_assert(isSame<remove_pointer<const int* const volatile>::type, const int>::value, "remove_pointer");
static_assert(isSame<identity<Number>::type, float>::value, "Number is a float on AVR");
static_assert(isSame<std::remove_reference<int&&>::type, int>::value, "remove_reference");
constexpr VColor teal(0, 128, 128);
static_assert(teal.g == 128 && VColor().b == 0, "VColor");

alignas(PlainListView<int>) uint8_t viewBuffer[sizeof(PlainListView<int>)];

static int add(int acc, int x) { return acc + x; }

void runTransaction() {
    g_transactionTime = millis();
    if (detail::isTimedOut(&timed) || isSettingUp())
        timed.timeoutAt = transactionTime() + 100;
    List<int> xs(&numbersView);
    List<int> placed(new (viewBuffer) PlainListView<int>(numbers, 2));
    Pulse none = false;
    (void)none;
    // The older pointer-like use of lists still compiles.
    Iterator<int> legacy = xs->iterate();
    total = (Number)*legacy + (Number)length(placed);
    total += (Number)foldl(xs, add, 0) + (Number)length(VString(&twice)) + (equal(xs, xs) ? 1 : 0);
    size_t n = formatNumber(total, 2, text);
    dump(VString(&twice), text + n);
    if (!isEarlyDeferPass())
        detail::printErrorToDebugSerial(3, (ErrorFlags)n);
    detail::clearStaleTimeout(&timed);
}

} // namespace vyr
`;

/**
 * The order is needed: conditionals in the runtime see just the macros defined above them, and the
 * main loop uses types and functions the runtime declares. The debug port is named in each
 * variant, plain included, so the presence of a Serial object depends on the debug macro and not
 * on this line.
 */
const sketch = (variant: Variant): string =>
  [FILE_HEADER, CONFIG[variant], "#define VYR_DEBUG_SERIAL DEBUG_SERIAL", renderRuntime(), MAIN_LOOP].join("\n");

const BOARDS: ReadonlyArray<AvrBoardName> = ["uno", "mega"];
const VARIANTS: ReadonlyArray<Variant> = ["plain", "debug", "trace"];
/**
 * Two boards times three variants give six pairs, from ["uno", "plain"] to ["mega", "trace"]. The
 * same list drives the builds and the tests, so their map keys agree. The const assertion keeps
 * each pair a tuple, which lets the callbacks destructure it with exact types.
 */
const CASES = BOARDS.flatMap((board) => VARIANTS.map((variant) => [board, variant] as const));

describe("runtime on the boards", () => {
  // Keyed by board and variant, as in "uno/debug". It is filled before the tests run and read by
  // them and by the clean-up.
  const builds = new Map<string, AvrBuildResult>();
  // The map is read when the hook runs, after the tests, so it holds the finished builds by then
  // although the hook is registered while the map is empty.
  afterAll(() => Promise.all([...builds.values()].map(removeAvrBuild)));

  beforeAll(async () => {
    // The builds run concurrently, and the tests start once all of them have settled successfully
    // as promises.
    await Promise.all(
      CASES.map(async ([board, variant]) => {
        // A result whose ok is false is stored like any other, so a compile error shows up under
        // the test of its own board and variant instead of failing the whole suite here.
        builds.set(`${board}/${variant}`, await buildAvrSource({ board })(sketch(variant)));
      }),
    );
  });

  it.each(CASES)("builds for %s, %s", async (board, variant) => {
    const build = builds.get(`${board}/${variant}`);
    // Throwing puts the reported build error in the test output, where a bare assertion would show
    // just a false flag. It also narrows the type, so sizes and elfPath can be read below.
    if (!build?.ok) throw new Error(build?.error ?? "not built");
    expect(build.sizes.program).toBeGreaterThan(0);
    // The symbols come from the linked ELF file, so they show what ended up in the program, not
    // merely what the source mentions.
    const symbols = await symbolsOf(build.elfPath);
    // The debug port is started only in debug builds; a plain program has no Serial object.
    if (variant === "plain") expect(symbols).not.toMatch(SERIAL_OBJECT);
    else expect(symbols).toMatch(SERIAL_OBJECT);
  });
});
