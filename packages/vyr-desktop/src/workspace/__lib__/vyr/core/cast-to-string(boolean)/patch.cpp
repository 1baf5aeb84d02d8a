node {
    // The output refers to this view, which lives as long as the node; the
    // texts it shows are literals, which live as long as the program.
    CStringView _view;

    void evaluate(Context ctx) {
        _view = CStringView(getValue<input_IN>(ctx) ? "true" : "false");
        emitValue<output_OUT>(ctx, VString(&_view));
    }
}
