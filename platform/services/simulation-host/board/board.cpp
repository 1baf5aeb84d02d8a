// The simulated board's core: pins kept in memory, time and serial taken from the worker (board.js).
#include "Arduino.h"
#include "WasmSerial.h"

#include <emscripten.h>

extern "C" {
// The worker's side, in board.js.
unsigned long vyr_board_millis(void);
void vyr_board_advance(unsigned long ms);
void vyr_board_start(void);
int vyr_serial_available(void);
int vyr_serial_peek(void);
int vyr_serial_read(uint8_t* buffer, int length);
void vyr_serial_write(const uint8_t* buffer, int length);
void vyr_serial_flush(void);
}

HardwareSerial Serial;
HardwareSerial& WasmSerial = Serial;

//----------------------------------------------------------------------------
// Time
//----------------------------------------------------------------------------

extern "C" {

unsigned long millis(void) {
    return vyr_board_millis();
}

unsigned long micros(void) {
    return vyr_board_millis() * 1000UL;
}

void delay(unsigned long ms) {
    vyr_board_advance(ms);
}

// Below a millisecond the clock cannot tell.
void delayMicroseconds(unsigned int us) {
    if (us >= 1000)
        vyr_board_advance(us / 1000);
}

void yield(void) {}

//----------------------------------------------------------------------------
// Pins
//----------------------------------------------------------------------------

static uint8_t g_pinModes[NUM_DIGITAL_PINS];
static uint8_t g_pinLevels[NUM_DIGITAL_PINS];
static int g_pwmValues[NUM_DIGITAL_PINS];

static bool isPin(uint8_t pin) {
    return pin < NUM_DIGITAL_PINS;
}

void pinMode(uint8_t pin, uint8_t mode) {
    if (!isPin(pin))
        return;
    g_pinModes[pin] = mode;
    // A pulled-up input that nothing drives reads high.
    if (mode == INPUT_PULLUP)
        g_pinLevels[pin] = HIGH;
}

void digitalWrite(uint8_t pin, uint8_t value) {
    if (isPin(pin))
        g_pinLevels[pin] = value == LOW ? LOW : HIGH;
}

int digitalRead(uint8_t pin) {
    return isPin(pin) ? g_pinLevels[pin] : LOW;
}

// Nothing drives the analog inputs of the simulated board.
int analogRead(uint8_t pin) {
    (void)pin;
    return 0;
}

void analogWrite(uint8_t pin, int value) {
    if (!isPin(pin))
        return;
    g_pwmValues[pin] = value;
    g_pinLevels[pin] = value > 127 ? HIGH : LOW;
}

void analogReference(uint8_t mode) {
    (void)mode;
}

} // extern "C"

long map(long value, long fromLow, long fromHigh, long toLow, long toHigh) {
    if (fromHigh == fromLow)
        return toLow;
    return (value - fromLow) * (toHigh - toLow) / (fromHigh - fromLow) + toLow;
}

long random(long howBig) {
    return howBig <= 0 ? 0 : ::random() % howBig;
}

long random(long howSmall, long howBig) {
    return howSmall >= howBig ? howSmall : howSmall + random(howBig - howSmall);
}

void randomSeed(unsigned long seed) {
    if (seed != 0)
        srandom((unsigned int)seed);
}

//----------------------------------------------------------------------------
// Print
//----------------------------------------------------------------------------

size_t Print::write(const uint8_t* buffer, size_t size) {
    size_t written = 0;
    while (size-- > 0)
        written += write(*buffer++);
    return written;
}

size_t Print::print(const __FlashStringHelper* text) {
    return write(reinterpret_cast<const char*>(text));
}

size_t Print::print(const char text[]) {
    return write(text);
}

size_t Print::print(char c) {
    return write((uint8_t)c);
}

size_t Print::print(unsigned char value, int base) {
    return print((unsigned long long)value, base);
}

size_t Print::print(int value, int base) {
    return printSigned(value, base);
}

size_t Print::print(unsigned int value, int base) {
    return print((unsigned long long)value, base);
}

size_t Print::print(long value, int base) {
    return printSigned(value, base);
}

size_t Print::print(unsigned long value, int base) {
    return print((unsigned long long)value, base);
}

size_t Print::print(long long value, int base) {
    return printSigned(value, base);
}

// Base 0 writes the value as one raw byte, as the cores do.
size_t Print::print(unsigned long long value, int base) {
    if (base == 0)
        return write((uint8_t)value);
    return printNumber(value, (uint8_t)base);
}

size_t Print::print(double value, int digits) {
    return printFloat(value, (uint8_t)(digits < 0 ? 0 : digits));
}

size_t Print::println(void) {
    return write("\r\n");
}

size_t Print::println(const __FlashStringHelper* text) {
    return print(text) + println();
}

size_t Print::println(const char text[]) {
    return print(text) + println();
}

size_t Print::println(char c) {
    return print(c) + println();
}

size_t Print::println(unsigned char value, int base) {
    return print(value, base) + println();
}

size_t Print::println(int value, int base) {
    return print(value, base) + println();
}

size_t Print::println(unsigned int value, int base) {
    return print(value, base) + println();
}

size_t Print::println(long value, int base) {
    return print(value, base) + println();
}

size_t Print::println(unsigned long value, int base) {
    return print(value, base) + println();
}

size_t Print::println(long long value, int base) {
    return print(value, base) + println();
}

size_t Print::println(unsigned long long value, int base) {
    return print(value, base) + println();
}

size_t Print::println(double value, int digits) {
    return print(value, digits) + println();
}

// Only base 10 shows a sign; other bases show the two's complement, as the cores do.
size_t Print::printSigned(long long value, int base) {
    if (base == 0)
        return write((uint8_t)value);
    if (base == 10 && value < 0)
        return write('-') + printNumber(0ULL - (unsigned long long)value, 10);
    unsigned long long bits = (unsigned long long)value;
    if (value < 0 && value >= -2147483648LL)
        bits &= 0xFFFFFFFFULL; // a long is 32 bits wide on the board
    return printNumber(bits, (uint8_t)base);
}

size_t Print::printNumber(unsigned long long value, uint8_t base) {
    if (base < 2)
        base = 10;
    char digits[8 * sizeof(value) + 1];
    char* cursor = &digits[sizeof(digits) - 1];
    *cursor = '\0';
    do {
        unsigned digit = (unsigned)(value % base);
        value /= base;
        *--cursor = (char)(digit < 10 ? '0' + digit : 'A' + digit - 10);
    } while (value != 0);
    return write(cursor);
}

size_t Print::printFloat(double value, uint8_t digits) {
    if (isnan(value))
        return write("nan");
    if (isinf(value))
        return write("inf");
    if (value > 4294967040.0 || value < -4294967040.0)
        return write("ovf");
    size_t written = 0;
    if (value < 0.0) {
        written += write('-');
        value = -value;
    }
    double rounding = 0.5;
    for (uint8_t i = 0; i < digits; ++i)
        rounding /= 10.0;
    value += rounding;
    unsigned long whole = (unsigned long)value;
    double rest = value - (double)whole;
    written += printNumber(whole, 10);
    if (digits > 0)
        written += write('.');
    while (digits-- > 0) {
        rest *= 10.0;
        unsigned digit = (unsigned)rest;
        written += write((uint8_t)('0' + digit));
        rest -= digit;
    }
    return written;
}

//----------------------------------------------------------------------------
// Stream
//----------------------------------------------------------------------------

// Whether the last `matched` characters read, followed by c, end with the first characters of the
// target: the length of the longest such match.
static size_t advanceMatch(const char* target, size_t matched, char c) {
    for (size_t length = matched + 1; length > 0; --length) {
        size_t start = matched + 1 - length;
        if (target[length - 1] != c)
            continue;
        if (strncmp(target + start, target, length - 1) == 0)
            return length;
    }
    return 0;
}

bool Stream::find(const char* target, size_t length) {
    if (length == 0)
        return true;
    size_t matched = 0;
    while (available() > 0) {
        int c = read();
        if (c < 0)
            return false;
        matched = advanceMatch(target, matched, (char)c);
        if (matched == length)
            return true;
    }
    return false;
}

bool Stream::find(const char* target) {
    return find(target, strlen(target));
}

bool Stream::findUntil(const char* target, const char* terminator) {
    size_t targetLength = strlen(target);
    size_t terminatorLength = strlen(terminator);
    if (targetLength == 0)
        return true;
    size_t matched = 0;
    size_t ended = 0;
    while (available() > 0) {
        int c = read();
        if (c < 0)
            return false;
        matched = advanceMatch(target, matched, (char)c);
        if (matched == targetLength)
            return true;
        if (terminatorLength > 0) {
            ended = advanceMatch(terminator, ended, (char)c);
            if (ended == terminatorLength)
                return false;
        }
    }
    return false;
}

// Skips what cannot start a number; gives the first character that can, or -1 where the input ends.
int Stream::peekNumberStart(bool allowDecimalPoint) {
    while (available() > 0) {
        int c = peek();
        if (c < 0)
            return -1;
        if (c == '-' || (c >= '0' && c <= '9') || (allowDecimalPoint && c == '.'))
            return c;
        read();
    }
    return -1;
}

long Stream::parseInt() {
    if (peekNumberStart(false) < 0)
        return 0;
    bool negative = false;
    bool sawDigit = false;
    long value = 0;
    for (int c = peek(); c >= 0; c = available() > 0 ? peek() : -1) {
        if (c == '-' && !sawDigit && !negative)
            negative = true;
        else if (c >= '0' && c <= '9') {
            sawDigit = true;
            value = value * 10 + (c - '0');
        } else
            break;
        read();
    }
    return negative ? -value : value;
}

float Stream::parseFloat() {
    if (peekNumberStart(true) < 0)
        return 0;
    bool negative = false;
    bool fraction = false;
    bool sawDigit = false;
    double value = 0;
    double scale = 1;
    for (int c = peek(); c >= 0; c = available() > 0 ? peek() : -1) {
        if (c == '-' && !sawDigit && !negative && !fraction)
            negative = true;
        else if (c == '.' && !fraction)
            fraction = true;
        else if (c >= '0' && c <= '9') {
            sawDigit = true;
            if (fraction) {
                scale /= 10;
                value += (c - '0') * scale;
            } else
                value = value * 10 + (c - '0');
        } else
            break;
        read();
    }
    return (float)(negative ? -value : value);
}

size_t Stream::readBytes(char* buffer, size_t length) {
    size_t count = 0;
    while (count < length && available() > 0) {
        int c = read();
        if (c < 0)
            break;
        buffer[count++] = (char)c;
    }
    return count;
}

size_t Stream::readBytesUntil(char terminator, char* buffer, size_t length) {
    size_t count = 0;
    while (count < length && available() > 0) {
        int c = read();
        if (c < 0 || c == terminator)
            break;
        buffer[count++] = (char)c;
    }
    return count;
}

//----------------------------------------------------------------------------
// The serial line
//----------------------------------------------------------------------------

int HardwareSerial::available() {
    return vyr_serial_available();
}

int HardwareSerial::peek() {
    return vyr_serial_peek();
}

int HardwareSerial::read() {
    uint8_t byte;
    return vyr_serial_read(&byte, 1) == 1 ? byte : -1;
}

size_t HardwareSerial::write(uint8_t byte) {
    vyr_serial_write(&byte, 1);
    return 1;
}

size_t HardwareSerial::write(const uint8_t* buffer, size_t size) {
    vyr_serial_write(buffer, (int)size);
    return size;
}

void HardwareSerial::flush() {
    vyr_serial_flush();
}

//----------------------------------------------------------------------------
// Entry point
//----------------------------------------------------------------------------

// One turn of the worker's event loop: board.js calls it and hands control back to the worker after.
extern "C" EMSCRIPTEN_KEEPALIVE void vyr_board_turn(void) {
    loop();
}

// main never returns: the program lives on in the turns, and ends only by exit() or a failure.
int main(void) {
    setup();
    vyr_board_start();
    emscripten_exit_with_live_runtime();
    return 0;
}
