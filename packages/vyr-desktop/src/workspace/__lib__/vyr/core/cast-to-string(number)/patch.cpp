node {
    // A sign, ten whole digits, the point, two decimals and the terminator.
    char _text[16];
    // The output refers to this view over the node's own buffer.
    CStringView _view;

    void evaluate(Context ctx) {
        formatNumber(getValue<input_IN>(ctx), 2, _text);
        _view = CStringView(_text);
        emitValue<output_OUT>(ctx, VString(&_view));
    }
}
