/*
 * Holds the C++ text of `formatNumber`, which splits a magnitude into a whole part and a scaled
 * fraction, rounds the fraction, and writes the digits backwards before `reverseChars` turns them
 * round. NaN, infinities and overflow return early, ahead of the integer conversions. `String.raw`
 * keeps the `\0` terminator as a C++ escape.
 */
import { section } from "./banner";

/**
 * With `prec` 1, 1.25 scales its fraction to 2.5; 2 is even, so the text is "1.2", while 9.75
 * gives 7.5 and rounds up to "9.8". With `prec` 0 the parity of the whole part decides: 2.5 stays
 * "2", but 3.5 raises the fraction to 1, which equals `powers_of_10[0]` and carries into "4". The
 * carry must come before the zero test, which drops the sign. The 22 characters are a sign, 10
 * whole digits, a point, 9 decimals and the terminator. Clamping `prec` also keeps the table index
 * in range.
 */
export const FORMAT_NUMBER_TITLE = "Format Numbers";

/** Number to text, the same on every board. */
export const FORMAT_NUMBER_SECTION = section(FORMAT_NUMBER_TITLE)(String.raw`
#ifndef VYR_FORMAT_NUMBER_H
#define VYR_FORMAT_NUMBER_H

namespace vyr {

/**
 * formatNumber: a board-independent replacement of dtostrf.
 *
 * Writes the value with exactly prec digits after the point (prec clamped to 0..9) into buff,
 * zero-terminated, and returns the length without the terminator. Ties round to the even last
 * digit. Magnitudes above 0x7FFFFFFF give "OVF" or "-OVF"; NaN and infinities give "NaN", "Inf"
 * and "-Inf". A negative value that rounds to zero has no sign. The caller sizes the buffer:
 * 22 characters hold any result.
 */
static Number powers_of_10[] = {
    1e0f, 1e1f, 1e2f, 1e3f, 1e4f, 1e5f, 1e6f, 1e7f, 1e8f, 1e9f
};

// Reverses the characters from begin to end, both included.
static void reverseChars(char* begin, char* end) {
    while (begin < end) {
        char swapped = *begin;
        *begin++ = *end;
        *end-- = swapped;
    }
}

size_t formatNumber(Number value, int prec, char* buff) {
    if (isnan(value)) {
        strcpy(buff, "NaN");
        return 3;
    }

    if (isinf(value)) {
        if (value < 0) {
            strcpy(buff, "-Inf");
            return 4;
        }
        strcpy(buff, "Inf");
        return 3;
    }

    if (prec < 0)
        prec = 0;
    else if (prec > 9)
        prec = 9;

    bool isNegative = value < 0;
    if (isNegative)
        value = -value;

    // The magnitude is tested before any conversion: converting a value beyond the range of
    // uint32_t is undefined behaviour.
    if (value > (Number)0x7FFFFFFF) {
        if (isNegative) {
            strcpy(buff, "-OVF");
            return 4;
        }
        strcpy(buff, "OVF");
        return 3;
    }

    uint32_t whole = (uint32_t)value;
    Number scaled = (value - (Number)whole) * powers_of_10[prec];
    uint32_t fraction = (uint32_t)scaled;
    Number remainder = scaled - (Number)fraction;

    if (remainder > (Number)0.5) {
        ++fraction;
    } else if (remainder == (Number)0.5) {
        bool isOdd = prec > 0 ? (fraction & 1) : (whole & 1);
        if (isOdd)
            ++fraction;
    }

    if (fraction >= (uint32_t)powers_of_10[prec]) {
        fraction = 0;
        ++whole;
    }

    bool isZero = fraction == 0 && whole == 0;

    // Digits go in from the last one; the text is turned around at the end.
    char* out = buff;
    for (int i = 0; i < prec; ++i) {
        *out++ = (char)('0' + fraction % 10);
        fraction /= 10;
    }

    if (prec > 0)
        *out++ = '.';

    do {
        *out++ = (char)('0' + whole % 10);
        whole /= 10;
    } while (whole > 0);

    if (isNegative && !isZero)
        *out++ = '-';

    *out = '\0';
    reverseChars(buff, out - 1);
    return (size_t)(out - buff);
}

} // namespace vyr

#endif
`);
