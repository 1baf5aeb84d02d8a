// The board's platform as a test build sees it: three fixed files a test suite is laid over.

/** A set of source files: file name to file text. */
export type SourceFiles = Readonly<Record<string, string>>;

/** Stands in for the board core: the test clock moves only when the test sets it. */
export const ARDUINO_H = `#ifndef ARDUINO_H
#define ARDUINO_H

#include <algorithm>
#include <cmath>
#include <stddef.h>
#include <stdint.h>
#include <string.h>
#include <stdlib.h>
#include <math.h>

void setup();
void loop();

#define A0 14

using std::min;
using std::max;

#ifdef isfinite
#undef isfinite
#endif
using std::isfinite;

#ifdef abs
#undef abs
#endif
#define abs(x) ((x)>0?(x):-(x))

void mockTime(uint32_t time);
uint32_t millis();
uint32_t micros();
void delay(uint32_t ms);

class Stream {
  public:
    void begin(uint32_t) {}
    void end() {}
    void flush() {}
    bool available() { return true; }
    bool write(char) { return true; }
    uint8_t read() { return 1; }
};

class SoftwareSerial : public Stream {};
class HardwareSerial : public Stream {};

#endif // ARDUINO_H
`;

export const ARDUINO_CPP = `#include "Arduino.h"

static uint32_t g_time = 1;

void mockTime(uint32_t time) {
    g_time = time;
}

uint32_t millis() {
    return g_time;
}

uint32_t micros() {
    return g_time * 1000;
}

void delay(uint32_t) {
}
`;

export const VSTRING_FORMAT_INL = `// Makes Catch2 print the program's compared strings as quoted text instead of "{?}".
#include <string>

template <typename T>
struct VyrStringMaker {
    static std::string convert(const T& value) {
        std::string result(vyr::length(value) + 2, '"');
        size_t i = 1;
        for (auto it = value.iterate(); it; ++it)
            result[i++] = *it;
        return result;
    }
};

namespace Catch {

template <>
struct StringMaker<vyr::VString> {
    static std::string convert(const vyr::VString& value) {
        return VyrStringMaker<vyr::VString>::convert(value);
    }
};

template <>
struct StringMaker<vyr::VStringCString> {
    static std::string convert(const vyr::VStringCString& value) {
        return VyrStringMaker<vyr::VStringCString>::convert(value);
    }
};

} // namespace Catch
`;

/** The fixed files of a test build, by file name. */
export const PLATFORM_FILES: SourceFiles = Object.freeze({
  "Arduino.h": ARDUINO_H,
  "Arduino.cpp": ARDUINO_CPP,
  "VStringFormat.inl": VSTRING_FORMAT_INL,
});

/**
 * overlayPlatformFiles :: SourceFiles -> SourceFiles
 * The fixed files with the suite's files laid over them: a suite file of the same name replaces a fixed one.
 */
export const overlayPlatformFiles = (suite: SourceFiles): SourceFiles => Object.freeze({ ...PLATFORM_FILES, ...suite });
