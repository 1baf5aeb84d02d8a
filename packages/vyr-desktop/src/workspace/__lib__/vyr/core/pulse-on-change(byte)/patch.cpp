node {
    typeof_IN _last;

    void evaluate(Context ctx) {
        typeof_IN value = getValue<input_IN>(ctx);
        if (!isSettingUp() && value != _last)
            emitValue<output_OUT>(ctx, 1);
        _last = value;
    }
}
