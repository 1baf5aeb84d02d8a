node {
    static_assert(isValidDigitalPort(constant_input_PORT), "PORT must be a digital port of the board");

    bool _isConfigured = false;

    void evaluate(Context ctx) {
        if (!isInputDirty<input_UPD>(ctx))
            return;
        if (!_isConfigured) {
            pinMode(constant_input_PORT, OUTPUT);
            _isConfigured = true;
        }
        digitalWrite(constant_input_PORT, getValue<input_SIG>(ctx) ? HIGH : LOW);
        emitValue<output_DONE>(ctx, 1);
    }
}
