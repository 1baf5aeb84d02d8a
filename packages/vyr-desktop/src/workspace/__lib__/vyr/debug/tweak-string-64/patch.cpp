// The program copies the starting text into the buffer and writes every text
// the debugger sends there, cut to its length.
struct State {
    char buff[65];
};

{{ GENERATED_CODE }}

// The output refers to this view over the buffer.
CStringView _view;

void evaluate(Context ctx) {
    _view = CStringView(getState(ctx)->buff);
    emitValue<output_OUT>(ctx, VString(&_view));
}
