node {
    Number _last;

    void evaluate(Context ctx) {
        Number value = getValue<input_IN>(ctx);
        // Not-a-number never equals itself; two in a row are no change.
        bool isSame = value == _last || (isnan(value) && isnan(_last));
        if (!isSettingUp() && !isSame)
            emitValue<output_OUT>(ctx, 1);
        _last = value;
    }
}
