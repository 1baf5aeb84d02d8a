node {
    // Texts are views into storage that their producers reuse, so the last one
    // is remembered by its length and its FNV-1a hash instead of a copy.
    uint32_t _hash;
    size_t _length;

    void evaluate(Context ctx) {
        uint32_t hash = 2166136261UL;
        size_t length = 0;
        for (auto it = getValue<input_IN>(ctx).iterate(); it; ++it) {
            hash = (hash ^ (uint8_t)*it) * 16777619UL;
            ++length;
        }
        if (!isSettingUp() && (hash != _hash || length != _length))
            emitValue<output_OUT>(ctx, 1);
        _hash = hash;
        _length = length;
    }
}
