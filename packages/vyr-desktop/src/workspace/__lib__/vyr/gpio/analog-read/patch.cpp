node {
    static_assert(isValidAnalogPort(constant_input_PORT), "PORT must be an analog port of the board");

    void evaluate(Context ctx) {
        if (!isInputDirty<input_UPD>(ctx))
            return;
        emitValue<output_VAL>(ctx, analogRead(constant_input_PORT) / (Number)1023);
        emitValue<output_DONE>(ctx, 1);
    }
}
