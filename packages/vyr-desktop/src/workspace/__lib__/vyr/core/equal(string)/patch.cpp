node {
    void evaluate(Context ctx) {
        emitValue<output_OUT>(ctx, equal(getValue<input_IN1>(ctx), getValue<input_IN2>(ctx)));
    }
}
