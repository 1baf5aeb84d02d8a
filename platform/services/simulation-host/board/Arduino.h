// The simulated board: an Arduino Uno as far as a VYR program can tell, run in a web worker.
// Time and the serial line belong to the worker; the program reaches them through board.js.
#ifndef ARDUINO_H
#define ARDUINO_H

#include <math.h>
#include <stddef.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>

#ifdef __cplusplus
extern "C" {
#endif

typedef bool boolean;
typedef uint8_t byte;
typedef uint16_t word;

#define HIGH 0x1
#define LOW 0x0

#define INPUT 0x0
#define OUTPUT 0x1
#define INPUT_PULLUP 0x2

#define PI 3.1415926535897932384626433832795
#define HALF_PI 1.5707963267948966192313216916398
#define TWO_PI 6.283185307179586476925286766559
#define DEG_TO_RAD 0.017453292519943295769236907684886
#define RAD_TO_DEG 57.295779513082320876798154814105
#define EULER 2.718281828459045235360287471352

#define LSBFIRST 0
#define MSBFIRST 1

#define CHANGE 1
#define FALLING 2
#define RISING 3

#define DEC 10
#define HEX 16
#define OCT 8
#define BIN 2

// The Uno's pins: D0..D13, then A0..A5 as 14..19.
#define NUM_DIGITAL_PINS 20
#define NUM_ANALOG_INPUTS 6
#define LED_BUILTIN 13
#define PIN_A0 14
#define PIN_A1 15
#define PIN_A2 16
#define PIN_A3 17
#define PIN_A4 18
#define PIN_A5 19
static const uint8_t A0 = PIN_A0;
static const uint8_t A1 = PIN_A1;
static const uint8_t A2 = PIN_A2;
static const uint8_t A3 = PIN_A3;
static const uint8_t A4 = PIN_A4;
static const uint8_t A5 = PIN_A5;
static const uint8_t SDA = 18;
static const uint8_t SCL = 19;
static const uint8_t SS = 10;
static const uint8_t MOSI = 11;
static const uint8_t MISO = 12;
static const uint8_t SCK = 13;
#define analogInputToDigitalPin(p) ((p < 6) ? (p) + 14 : -1)
#define digitalPinHasPWM(p) ((p) == 3 || (p) == 5 || (p) == 6 || (p) == 9 || (p) == 10 || (p) == 11)

#define constrain(amt, low, high) ((amt) < (low) ? (low) : ((amt) > (high) ? (high) : (amt)))
#define radians(deg) ((deg) * DEG_TO_RAD)
#define degrees(rad) ((rad) * RAD_TO_DEG)
#define sq(x) ((x) * (x))

#define lowByte(w) ((uint8_t)((w) & 0xff))
#define highByte(w) ((uint8_t)((w) >> 8))
#define bitRead(value, bit) (((value) >> (bit)) & 0x01)
#define bitSet(value, bit) ((value) |= (1UL << (bit)))
#define bitClear(value, bit) ((value) &= ~(1UL << (bit)))
#define bitToggle(value, bit) ((value) ^= (1UL << (bit)))
#define bitWrite(value, bit, bitvalue) ((bitvalue) ? bitSet(value, bit) : bitClear(value, bit))
#define bit(b) (1UL << (b))

#define interrupts()
#define noInterrupts()

// Program memory is plain memory here.
#define PROGMEM
#define PGM_P const char*
#define PSTR(s) (s)
#define pgm_read_byte(addr) (*(const uint8_t*)(addr))
#define pgm_read_word(addr) (*(const uint16_t*)(addr))
#define pgm_read_dword(addr) (*(const uint32_t*)(addr))
#define pgm_read_float(addr) (*(const float*)(addr))
#define pgm_read_ptr(addr) (*(const void* const*)(addr))
#define pgm_read_byte_near(addr) pgm_read_byte(addr)
#define pgm_read_word_near(addr) pgm_read_word(addr)
#define pgm_read_dword_near(addr) pgm_read_dword(addr)
#define pgm_read_float_near(addr) pgm_read_float(addr)
#define pgm_read_ptr_near(addr) pgm_read_ptr(addr)
#define memcpy_P memcpy
#define strlen_P strlen
#define strcmp_P strcmp
#define strncmp_P strncmp
#define strcpy_P strcpy

unsigned long millis(void);
unsigned long micros(void);
// The clock cannot move while the program runs: a delay moves it by hand.
void delay(unsigned long ms);
void delayMicroseconds(unsigned int us);

void pinMode(uint8_t pin, uint8_t mode);
void digitalWrite(uint8_t pin, uint8_t value);
int digitalRead(uint8_t pin);
int analogRead(uint8_t pin);
void analogWrite(uint8_t pin, int value);
void analogReference(uint8_t mode);

void yield(void);

void setup(void);
void loop(void);

#ifdef __cplusplus
} // extern "C"

#ifdef abs
#undef abs
#endif
template <typename T>
constexpr T abs(T x) {
    return x > 0 ? x : -x;
}

template <typename T, typename U>
constexpr auto min(T a, U b) -> decltype(a < b ? a : b) {
    return a < b ? a : b;
}

template <typename T, typename U>
constexpr auto max(T a, U b) -> decltype(a > b ? a : b) {
    return a > b ? a : b;
}

long map(long value, long fromLow, long fromHigh, long toLow, long toHigh);
long random(long howBig);
long random(long howSmall, long howBig);
void randomSeed(unsigned long seed);

class __FlashStringHelper;
#define F(text) (reinterpret_cast<const __FlashStringHelper*>(PSTR(text)))

// Print, as an Arduino core has it.
class Print {
  public:
    virtual ~Print() {}
    virtual size_t write(uint8_t byte) = 0;
    virtual size_t write(const uint8_t* buffer, size_t size);
    size_t write(const char* text) {
        return text == nullptr ? 0 : write((const uint8_t*)text, strlen(text));
    }
    size_t write(const char* buffer, size_t size) {
        return write((const uint8_t*)buffer, size);
    }
    virtual int availableForWrite() {
        return 0;
    }
    virtual void flush() {}

    size_t print(const __FlashStringHelper* text);
    size_t print(const char text[]);
    size_t print(char c);
    size_t print(unsigned char value, int base = DEC);
    size_t print(int value, int base = DEC);
    size_t print(unsigned int value, int base = DEC);
    size_t print(long value, int base = DEC);
    size_t print(unsigned long value, int base = DEC);
    size_t print(long long value, int base = DEC);
    size_t print(unsigned long long value, int base = DEC);
    size_t print(double value, int digits = 2);

    size_t println(const __FlashStringHelper* text);
    size_t println(const char text[]);
    size_t println(char c);
    size_t println(unsigned char value, int base = DEC);
    size_t println(int value, int base = DEC);
    size_t println(unsigned int value, int base = DEC);
    size_t println(long value, int base = DEC);
    size_t println(unsigned long value, int base = DEC);
    size_t println(long long value, int base = DEC);
    size_t println(unsigned long long value, int base = DEC);
    size_t println(double value, int digits = 2);
    size_t println(void);

  private:
    size_t printNumber(unsigned long long value, uint8_t base);
    size_t printSigned(long long value, int base);
    size_t printFloat(double value, uint8_t digits);
};

// Stream, as an Arduino core has it, except that reads never wait: input that is not there yet
// cannot arrive while the program runs, so every read stops where the input ends.
class Stream : public Print {
  public:
    virtual int available() = 0;
    virtual int read() = 0;
    virtual int peek() = 0;

    void setTimeout(unsigned long timeout) {
        _timeout = timeout;
    }
    unsigned long getTimeout() {
        return _timeout;
    }

    bool find(const char* target);
    bool find(const char* target, size_t length);
    bool find(char target) {
        return find(&target, 1);
    }
    bool findUntil(const char* target, const char* terminator);
    long parseInt();
    float parseFloat();
    size_t readBytes(char* buffer, size_t length);
    size_t readBytes(uint8_t* buffer, size_t length) {
        return readBytes((char*)buffer, length);
    }
    size_t readBytesUntil(char terminator, char* buffer, size_t length);
    size_t readBytesUntil(char terminator, uint8_t* buffer, size_t length) {
        return readBytesUntil(terminator, (char*)buffer, length);
    }

  private:
    unsigned long _timeout = 1000;
    int peekNumberStart(bool allowDecimalPoint);
};

// The one serial line of the board, joined to the worker's serial.
class HardwareSerial : public Stream {
  public:
    void begin(unsigned long) {}
    void begin(unsigned long, uint8_t) {}
    void end() {}
    int available() override;
    int read() override;
    int peek() override;
    int availableForWrite() override {
        return 64;
    }
    void flush() override;
    size_t write(uint8_t byte) override;
    size_t write(const uint8_t* buffer, size_t size) override;
    using Print::write;
    operator bool() {
        return true;
    }
};

extern HardwareSerial Serial;

#endif // __cplusplus

#endif // ARDUINO_H
