/*
 * C++ source for the value types that the runtime sections and node implementations share, wrapped
 * under its banner by `section`.
 */
import { section } from "./banner";

/**
 * `Number` is `float` where the compiler's `float` takes 4 bytes and `double` elsewhere, so its
 * precision can differ between boards.
 */
export const BASIC_TYPES_TITLE = "Basic VYR types";

/** The value types of pins: numbers, logic, time, error bits, pulses and colours. */
export const BASIC_TYPES_SECTION = section(BASIC_TYPES_TITLE)(`
namespace vyr {
#if __SIZEOF_FLOAT__ == 4
typedef float Number;
#else
typedef double Number;
#endif
typedef bool Logic;
typedef unsigned long TimeMs;
typedef uint8_t ErrorFlags;

// A pulse carries no value: it is present when its pin is dirty. The conversions let
// implementations emit "false" or 0 to a pulse output.
struct Pulse {
    Pulse() {}
    Pulse(bool) {}
    Pulse(int) {}
};

struct VColor {
    uint8_t r;
    uint8_t g;
    uint8_t b;

    constexpr VColor() : r(0), g(0), b(0) {}
    constexpr VColor(uint8_t valueR, uint8_t valueG, uint8_t valueB) : r(valueR), g(valueG), b(valueB) {}
};
} // namespace vyr
`);
