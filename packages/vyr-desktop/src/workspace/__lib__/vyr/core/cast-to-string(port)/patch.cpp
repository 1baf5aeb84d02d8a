node {
    // Three digits and the terminator.
    char _text[4];
    // The output refers to this view over the node's own buffer.
    CStringView _view;

    void evaluate(Context ctx) {
        formatNumber((Number)getValue<input_IN>(ctx), 0, _text);
        _view = CStringView(_text);
        emitValue<output_OUT>(ctx, VString(&_view));
    }
}
