node {
    // The value before the first one counts as false.
    bool _wasTrue = false;

    void evaluate(Context ctx) {
        bool isTrue = getValue<input_IN>(ctx);
        if (isTrue && !_wasTrue)
            emitValue<output_OUT>(ctx, 1);
        _wasTrue = isTrue;
    }
}
