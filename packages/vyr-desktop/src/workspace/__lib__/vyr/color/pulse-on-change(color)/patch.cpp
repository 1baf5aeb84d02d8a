node {
    typeof_IN _last;

    void evaluate(Context ctx) {
        typeof_IN value = getValue<input_IN>(ctx);
        bool isSame = value.r == _last.r && value.g == _last.g && value.b == _last.b;
        if (!isSettingUp() && !isSame)
            emitValue<output_OUT>(ctx, 1);
        _last = value;
    }
}
