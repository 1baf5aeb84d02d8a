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

template <typename T>
bool isPulseType(identity<T>) {
    return false;
}

bool isPulseType(identity<Pulse>) {
    return true;
}

} // nodespace

node {
    void evaluate(Context ctx) {
#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
        // A value shows at start too, so that a constant shows once; a pulse
        // shows only when it arrives.
        bool isDue = isInputDirty<input_IN>(ctx) || (isSettingUp() && !isPulseType(identity<typeof_IN>()));
        if (!isDue)
            return;
        VYR_DEBUG_SERIAL.print(F("+VYR:"));
        VYR_DEBUG_SERIAL.print(transactionTime());
        VYR_DEBUG_SERIAL.print(':');
        VYR_DEBUG_SERIAL.print((unsigned int)getNodeId(ctx));
        VYR_DEBUG_SERIAL.print(':');
        printValue(getValue<input_IN>(ctx));
        VYR_DEBUG_SERIAL.print(F("\r\n"));
#else
        (void)ctx;
#endif
    }
}
