node {
    void evaluate(Context ctx) {
        // Evaluated when IN or EN changes: either way the value passes while EN is true.
        if (getValue<input_EN>(ctx))
            emitValue<output_OUT>(ctx, getValue<input_IN>(ctx));
    }
}
