node {
    static_assert(isValidDigitalPort(constant_input_PORT), "PORT must be a digital port of the board");

    bool _isConfigured = false;

    void evaluate(Context ctx) {
        if (!isInputDirty<input_UPD>(ctx))
            return;
        if (!_isConfigured) {
            pinMode(constant_input_PORT, INPUT);
            _isConfigured = true;
        }
        emitValue<output_SIG>(ctx, digitalRead(constant_input_PORT) == HIGH);
        emitValue<output_DONE>(ctx, 1);
    }
}
