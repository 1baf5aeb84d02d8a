node {
    void evaluate(Context ctx) {
        // The debugger writes a new value straight into the output's storage and
        // marks the node dirty; what is left is to pass it on. At start the
        // storage holds the value bound to the output.
        emitValue<output_OUT>(ctx, getValue<output_OUT>(ctx));
    }
}
