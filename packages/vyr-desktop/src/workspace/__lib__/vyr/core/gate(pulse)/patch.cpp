node {
    void evaluate(Context ctx) {
        if (isInputDirty<input_IN>(ctx) && getValue<input_EN>(ctx))
            emitValue<output_OUT>(ctx, 1);
    }
}
