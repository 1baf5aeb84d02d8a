node {
    void evaluate(Context ctx) {
        // The output's storage is the memory; a value bound to MEM starts it.
        bool state = getValue<output_MEM>(ctx);
        if (isInputDirty<input_TGL>(ctx))
            state = !state;
        if (isInputDirty<input_SET>(ctx))
            state = true;
        if (isInputDirty<input_RST>(ctx))
            state = false;
        emitValue<output_MEM>(ctx, state);
    }
}
