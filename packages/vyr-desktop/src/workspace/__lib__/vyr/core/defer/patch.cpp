// Early in every transaction the program evaluates the defer nodes that are
// due, before the regular pass: what reached this node in one transaction
// leaves it in the next, so that a loop through it takes one step at a time.
#pragma VYR timeouts enable
#pragma VYR error_raise enable
#pragma VYR error_catch enable

nodespace {

// A pulse carries no value: when an upstream error goes away, there is no
// value to send again, only the error to clear.
template <typename T>
bool carriesValue(identity<T>) {
    return true;
}

bool carriesValue(identity<Pulse>) {
    return false;
}

} // nodespace

node {
    typeof_IN _value;
    bool _isPending = false;
    bool _isErrorPending = false;
    bool _isValuePending = false;
    // Whether the input held an error when the node last looked.
    bool _hadError = false;

    void evaluate(Context ctx) {
        if (isEarlyDeferPass()) {
            release(ctx);
            return;
        }

        bool hasError = getError<input_IN>(ctx) != 0;
        if (hasError) {
            _isErrorPending = true;
            _isValuePending = false;
        } else if (isInputDirty<input_IN>(ctx)) {
            _isErrorPending = false;
            _isValuePending = true;
            _value = getValue<input_IN>(ctx);
        } else if (_hadError) {
            // The error went away without a new value: pass the value on again.
            _isErrorPending = false;
            _isValuePending = carriesValue(identity<typeof_IN>());
            _value = getValue<input_IN>(ctx);
        } else {
            return;
        }
        _hadError = hasError;
        _isPending = true;
        // At time 0 a zero delay would read as "no timeout": arm 1 ms there.
        setTimeout(ctx, transactionTime() == 0 ? 1 : 0);
    }

    void release(Context ctx) {
        if (!_isPending)
            return;
        _isPending = false;
        if (_isErrorPending)
            raiseError<output_OUT>(ctx);
        else if (_isValuePending)
            emitValue<output_OUT>(ctx, _value);
        else
            errors.output_OUT = false;
    }
}
