nodespace {

template <typename T>
bool isPulseType(identity<T>) {
    return false;
}

bool isPulseType(identity<Pulse>) {
    return true;
}

} // nodespace

node {
    void evaluate(Context ctx) {
        bool isTrue = getValue<input_S>(ctx);
        // A pulse passes only when one arrives at the chosen input.
        if (isPulseType(identity<typeof_T>()) && !(isTrue ? isInputDirty<input_T>(ctx) : isInputDirty<input_F>(ctx)))
            return;
        emitValue<output_OUT>(ctx, isTrue ? getValue<input_T>(ctx) : getValue<input_F>(ctx));
    }
}
