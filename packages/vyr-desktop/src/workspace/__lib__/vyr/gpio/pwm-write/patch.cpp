node {
    static_assert(isValidDigitalPort(constant_input_PORT), "PORT must be a digital port of the board");

    void evaluate(Context ctx) {
        if (!isInputDirty<input_UPD>(ctx))
            return;
        Number duty = getValue<input_DUTY>(ctx);
        // Not-a-number and values outside 0..1 are held at the nearest end.
        if (!(duty > 0))
            duty = 0;
        else if (duty > 1)
            duty = 1;
        analogWrite(constant_input_PORT, (int)(duty * 255 + 0.5f));
        emitValue<output_DONE>(ctx, 1);
    }
}
