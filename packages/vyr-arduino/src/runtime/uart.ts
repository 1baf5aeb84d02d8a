/*
 * Supplies C++ text for an abstract serial port, Uart, and its hardware version, HardwareUart,
 * which forwards to a HardwareSerial it holds by pointer, so that serial object must outlive it.
 * The base class owns the baud rate and the started flag, but the subclass's begin() and end()
 * must set and clear that flag, or changeBaudRate() cannot tell that a restart is due. The new
 * rate is stored before the restart because begin() reads it back through getBaudRate(). When
 * read() gives -1, readByte() returns false and leaves the caller's byte untouched. toStream()
 * yields null if neither conversion method is overridden.
 */
import { section } from "./banner";

/**
 * The title goes to section() first, and the function it returns takes the C++ body. That body is
 * a template literal, so TypeScript processes backslashes and dollar-brace sequences before the
 * text becomes C++.
 */
export const UART_TITLE = "UART Classes, that wraps Serials";

/**
 * A port-independent view of serial ports for node implementations. Serial classes are only
 * forward-declared here: cores that do not use SoftwareSerial never include it.
 */
export const UART_SECTION = section(UART_TITLE)(`
#if ARDUINO_API_VERSION >= 10001
namespace arduino {
class HardwareSerial;
} // namespace arduino
#else
class HardwareSerial;
#endif
class SoftwareSerial;

namespace vyr {

class Uart {
  private:
    long _baud;

  protected:
    bool _started = false;

  public:
    Uart(long baud) {
        _baud = baud;
    }

    virtual void begin() = 0;
    virtual void end() = 0;
    virtual void flush() = 0;
    virtual bool available() = 0;
    virtual bool writeByte(uint8_t) = 0;
    virtual bool readByte(uint8_t*) = 0;
    virtual SoftwareSerial* toSoftwareSerial() {
        return nullptr;
    }
    virtual HardwareSerial* toHardwareSerial() {
        return nullptr;
    }

    // A port that is running restarts at the new rate; one not yet started keeps it for its begin.
    void changeBaudRate(long baud) {
        _baud = baud;
        if (_started) {
            end();
            begin();
        }
    }

    long getBaudRate() const {
        return _baud;
    }

    // C-style casts: SoftwareSerial is incomplete here, so no named cast can reach its Stream.
    Stream* toStream() {
        Stream* stream = (Stream*)toHardwareSerial();
        if (stream)
            return stream;
        return (Stream*)toSoftwareSerial();
    }
};

class HardwareUart : public Uart {
  private:
    HardwareSerial* _serial;

  public:
    HardwareUart(HardwareSerial& hserial, uint32_t baud = 115200)
        : Uart(baud) {
        _serial = &hserial;
    }

    void begin();
    void end();
    void flush();

    bool available() {
        return (bool)_serial->available();
    }

    bool writeByte(uint8_t byte) {
        return (bool)_serial->write(byte);
    }

    bool readByte(uint8_t* out) {
        int data = _serial->read();
        if (data == -1)
            return false;
        *out = (uint8_t)data;
        return true;
    }

    HardwareSerial* toHardwareSerial() {
        return _serial;
    }
};

void HardwareUart::begin() {
    _started = true;
    _serial->begin(getBaudRate());
}

void HardwareUart::end() {
    _started = false;
    _serial->end();
}

void HardwareUart::flush() {
    _serial->flush();
}

} // namespace vyr
`);
