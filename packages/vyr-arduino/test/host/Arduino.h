// A stand-in for the board core's Arduino.h, so that the runtime can run on the host.
// Time is set by the test, serial ports record what is done to them.
#ifndef VYR_HOST_ARDUINO_H
#define VYR_HOST_ARDUINO_H

#include <math.h>
#include <stddef.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static unsigned long hostMillis = 0;

unsigned long millis() { return hostMillis; }
void delay(unsigned long) {}

#define F(text) (text)
#define pgm_read_word(address) (*(const uint16_t*)(address))

// Everything done to a port, as one text: "begin(9600) end print(x) flush ...".
class Stream {
  public:
    char journal[512] = "";
    int pendingBytes = 0;
    int nextByte = -1;

    void note(const char* what) {
        if (journal[0])
            strncat(journal, " ", sizeof(journal) - strlen(journal) - 1);
        strncat(journal, what, sizeof(journal) - strlen(journal) - 1);
    }
    void clearJournal() { journal[0] = 0; }

    // Text the test feeds in; the reading functions below consume it and journal their calls.
    const char* input = "";
    void feed(const char* text) { input = text; }

    virtual ~Stream() {}
    virtual int available() { return pendingBytes + (int)strlen(input); }
    virtual int read() { return *input ? (int)(unsigned char)*input++ : nextByte; }
    bool find(char* target) {
        note("find");
        const char* at = strstr(input, target);
        input = at ? at + strlen(target) : input + strlen(input);
        return at != nullptr;
    }
    // As the core's: anything before the number is skipped.
    void skipToNumber() {
        while (*input && !strchr("-.0123456789", *input))
            ++input;
    }
    long parseInt() {
        skipToNumber();
        char* end;
        long n = strtol(input, &end, 10);
        input = end;
        return n;
    }
    float parseFloat() {
        skipToNumber();
        char* end;
        float x = strtof(input, &end);
        input = end;
        return x;
    }
    size_t readBytesUntil(char terminator, char* buffer, size_t length) {
        size_t n = 0;
        while (n < length && *input && *input != terminator)
            buffer[n++] = *input++;
        return n;
    }
    virtual size_t write(uint8_t byte) {
        char text[16];
        snprintf(text, sizeof(text), "write(%d)", byte);
        note(text);
        return 1;
    }
    virtual void flush() { note("flush"); }
    void setTimeout(unsigned long ms) {
        char text[32];
        snprintf(text, sizeof(text), "setTimeout(%lu)", ms);
        note(text);
    }
    // Line breaks are journalled as \n and \r, so that the journal stays one line.
    void print(const char* text) {
        char line[128] = "print(";
        size_t at = strlen(line);
        for (; *text && at + 4 < sizeof(line); ++text) {
            if (*text == '\n' || *text == '\r') {
                line[at++] = '\\';
                line[at++] = *text == '\n' ? 'n' : 'r';
            } else {
                line[at++] = *text;
            }
        }
        line[at++] = ')';
        line[at] = 0;
        note(line);
    }
    void print(char c) {
        char line[16];
        if (c == '\r') snprintf(line, sizeof(line), "print(CR)");
        else if (c == '\n') snprintf(line, sizeof(line), "print(LF)");
        else snprintf(line, sizeof(line), "print(%c)", c);
        note(line);
    }
    void print(unsigned long n) {
        char line[32];
        snprintf(line, sizeof(line), "print(%lu)", n);
        note(line);
    }
    void print(unsigned int n) { print((unsigned long)n); }
    void println(const char* text) {
        print(text);
        note("println");
    }
};

class HardwareSerial : public Stream {
  public:
    void begin(unsigned long baud) {
        char text[32];
        snprintf(text, sizeof(text), "begin(%lu)", baud);
        note(text);
    }
    void end() { note("end"); }
};

HardwareSerial Serial;

// Pins keep what was last done to them, for the test to read.
#define INPUT 0
#define OUTPUT 1
#define LOW 0
#define HIGH 1
static uint8_t hostPinModes[64];
static uint8_t hostPinLevels[64];
void pinMode(uint8_t pin, uint8_t mode) { hostPinModes[pin] = mode; }
void digitalWrite(uint8_t pin, uint8_t level) { hostPinLevels[pin] = level; }

// The real header's function-like macros: no runtime name may be spelt like them.
#define min(a, b) ((a) < (b) ? (a) : (b))
#define max(a, b) ((a) > (b) ? (a) : (b))
#define abs(x) ((x) > 0 ? (x) : -(x))
#define constrain(amt, low, high) ((amt) < (low) ? (low) : ((amt) > (high) ? (high) : (amt)))
#define round(x) ((x) >= 0 ? (long)((x) + 0.5) : (long)((x) - 0.5))
#define radians(deg) ((deg) * 0.017453292519943295)
#define degrees(rad) ((rad) * 57.29577951308232)
#define sq(x) ((x) * (x))

#endif
