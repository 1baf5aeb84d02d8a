node {
    void evaluate(Context ctx) {
        emitValue<output_OUT>(ctx, getValue<input_X>(ctx) && getValue<input_Y>(ctx));
    }
}
