node {
    void evaluate(Context ctx) {
        Number divisor = getValue<input_Y>(ctx);
        if (divisor == 0) {
            // Holds until a value is emitted again.
            raiseError<output_OUT>(ctx);
            return;
        }
        emitValue<output_OUT>(ctx, getValue<input_X>(ctx) / divisor);
    }
}
