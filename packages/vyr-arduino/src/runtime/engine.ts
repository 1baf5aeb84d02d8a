/*
 * Holds the C++ text that drives a generated program: `setup` and `loop` both call
 * `runTransaction`, which is only declared here because the main loop section defines it. Three
 * globals carry the state of a transaction, and node implementations read them through
 * `transactionTime`, `isSettingUp` and `isEarlyDeferPass`. `setup` opens the debug port before the
 * first transaction, so that error lines printed during it have an open port, and keeps
 * `g_isSettingUp` true for exactly that one run. The text is a `String.raw` template: escapes such
 * as `\r` and `\n` must reach the C++ compiler as written, not as real line breaks.
 */
import { section, subBanner } from "./banner";

/**
 * `transactionTime` is declared ahead of `detail` because `isTimedOut` calls it without
 * template-dependent arguments, so the name must be known there. It returns a stored value, not
 * the running clock. With `timeoutAt` at 500, a transaction at 500 does not fire and one at 501
 * does; `clearStaleTimeout` then resets it to 0. Without both debug macros, the trace macros
 * expand to nothing, so their arguments are not evaluated and must have no needed side effects.
 * `isValidAnalogPort` expects pin numbers, not channel indexes: with `A0` at 14 and 6 inputs, it
 * accepts 14 to 19.
 */
export const RUNTIME_TITLE = "Runtime";

/**
 * Debug macros, the transaction globals, the engine that the program's main loop calls, the public
 * functions node implementations call, and the board's entry points.
 */
export const RUNTIME_SECTION = section(RUNTIME_TITLE)(String.raw`
${subBanner("Debug routines")}

#if defined(VYR_DEBUG) && !defined(DEBUG_SERIAL)
#define DEBUG_SERIAL Serial
#endif

#if defined(VYR_DEBUG) && defined(VYR_DEBUG_ENABLE_TRACE)
#define VYR_TRACE(x) do { DEBUG_SERIAL.print(x); DEBUG_SERIAL.flush(); } while (0)
#define VYR_TRACE_LN(x) do { DEBUG_SERIAL.println(x); DEBUG_SERIAL.flush(); } while (0)
#define VYR_TRACE_F(x) do { DEBUG_SERIAL.print(F(x)); DEBUG_SERIAL.flush(); } while (0)
#define VYR_TRACE_FLN(x) do { DEBUG_SERIAL.println(F(x)); DEBUG_SERIAL.flush(); } while (0)
#else
#define VYR_TRACE(x)
#define VYR_TRACE_LN(x)
#define VYR_TRACE_F(x)
#define VYR_TRACE_FLN(x)
#endif

${subBanner("PGM space utilities")}

#define pgm_read_nodeid(address) (pgm_read_word(address))

// Some cores outside AVR ship a faulty pgm_read_ptr; their program memory is plain memory anyway.
#if !defined(__AVR__) && defined(pgm_read_ptr)
#undef pgm_read_ptr
#define pgm_read_ptr(addr) (*(const void**)(addr))
#endif

namespace vyr {

${subBanner("Global variables")}

TimeMs g_transactionTime;
bool g_isSettingUp;
bool g_isEarlyDeferPass;

${subBanner("Metaprogramming utilities")}

// For static assertions that fire only when a template is instantiated.
template <typename T> struct always_false {
    enum { value = 0 };
};

// A tag type, to choose overloads by type.
template <typename T> struct identity {
    typedef T type;
};

template <typename T> struct remove_pointer { typedef T type; };
template <typename T> struct remove_pointer<T*> { typedef T type; };
template <typename T> struct remove_pointer<T* const> { typedef T type; };
template <typename T> struct remove_pointer<T* volatile> { typedef T type; };
template <typename T> struct remove_pointer<T* const volatile> { typedef T type; };

${subBanner("Forward declarations")}

TimeMs transactionTime();
void runTransaction();

${subBanner("Engine (private API)")}

namespace detail {

// Timeouts of a node object with a TimeMs timeoutAt member; 0 means none. A timeout fires in the
// first transaction strictly later than it (the wrap of the millisecond counter is not handled).
template <typename NodeT>
bool isTimedOut(const NodeT* node) {
    TimeMs t = node->timeoutAt;
    return t && t < transactionTime();
}

template <typename NodeT>
void clearTimeout(NodeT* node) {
    node->timeoutAt = 0;
}

template <typename NodeT>
void clearStaleTimeout(NodeT* node) {
    if (isTimedOut(node))
        clearTimeout(node);
}

// The line "+VYR_ERR:time:node:flags" for the debugger. Not flushed: the port drains it on its own.
void printErrorToDebugSerial(uint16_t nodeId, ErrorFlags errorFlags) {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
    VYR_DEBUG_SERIAL.print(F("+VYR_ERR:"));
    VYR_DEBUG_SERIAL.print(g_transactionTime);
    VYR_DEBUG_SERIAL.print(':');
    VYR_DEBUG_SERIAL.print((unsigned int)nodeId);
    VYR_DEBUG_SERIAL.print(':');
    VYR_DEBUG_SERIAL.print((unsigned int)errorFlags);
    VYR_DEBUG_SERIAL.print('\r');
    VYR_DEBUG_SERIAL.print('\n');
#else
    (void)nodeId;
    (void)errorFlags;
#endif
}

} // namespace detail

${subBanner("Public API (can be used by native nodes' `evaluate` functions)")}

TimeMs transactionTime() {
    return g_transactionTime;
}

bool isSettingUp() {
    return g_isSettingUp;
}

bool isEarlyDeferPass() {
    return g_isEarlyDeferPass;
}

constexpr bool isValidDigitalPort(uint8_t port) {
#if defined(__AVR__) && defined(NUM_DIGITAL_PINS)
    return port < NUM_DIGITAL_PINS;
#else
    return true;
#endif
}

constexpr bool isValidAnalogPort(uint8_t port) {
#if defined(__AVR__) && defined(NUM_ANALOG_INPUTS)
    return port >= A0 && port < A0 + NUM_ANALOG_INPUTS;
#else
    return true;
#endif
}

} // namespace vyr

${subBanner("Entry point")}

void setup() {
    // Give the board's peripherals (and a host opening the port) a moment after reset.
    delay(100);

#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
    VYR_DEBUG_SERIAL.begin(115200);
    VYR_DEBUG_SERIAL.setTimeout(10);
#endif
    VYR_TRACE_FLN("\n\nProgram started");

    vyr::g_isSettingUp = true;
    vyr::runTransaction();
    vyr::g_isSettingUp = false;
}

void loop() {
    vyr::runTransaction();
}
`);
