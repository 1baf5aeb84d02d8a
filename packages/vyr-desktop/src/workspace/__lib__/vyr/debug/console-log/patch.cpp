nodespace {

#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)

// Values as the debugger shows them. The serial port exists in debug and
// simulation builds only.

void printValue(Number value) {
    char text[16];
    formatNumber(value, 2, text);
    VYR_DEBUG_SERIAL.print(text);
}

void printValue(Logic value) {
    if (value)
        VYR_DEBUG_SERIAL.print(F("true"));
    else
        VYR_DEBUG_SERIAL.print(F("false"));
}

// Bytes and ports alike.
void printValue(uint8_t value) {
    VYR_DEBUG_SERIAL.print((unsigned int)value);
}

void printValue(VString value) {
    for (auto it = value.iterate(); it; ++it)
        VYR_DEBUG_SERIAL.print((char)*it);
}

void printValue(Pulse) {
    VYR_DEBUG_SERIAL.print(F("pulse"));
}

void printHexByte(uint8_t value) {
    const char digits[] = "0123456789ABCDEF";
    VYR_DEBUG_SERIAL.print(digits[value >> 4]);
    VYR_DEBUG_SERIAL.print(digits[value & 0x0F]);
}

void printValue(VColor value) {
    VYR_DEBUG_SERIAL.print('#');
    printHexByte(value.r);
    printHexByte(value.g);
    printHexByte(value.b);
}

// A custom type this node cannot show.
template <typename T>
void printValue(T) {
    VYR_DEBUG_SERIAL.print('?');
}

#endif

} // nodespace

node {
    void evaluate(Context ctx) {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        if (!isInputDirty<input_DO>(ctx))
            return;
        printValue(getValue<input_IN>(ctx));
        VYR_DEBUG_SERIAL.print(F("\r\n"));
#else
        (void)ctx;
#endif
    }
}
