node {
    meta {
        typedef VColor Type;
    }

    void evaluate(Context ctx) {
        // The output's storage holds the colour bound to the node. Nothing feeds
        // the node, so it runs in the setup transaction only: its consumers see
        // the colour there.
        if (isSettingUp())
            emitValue<output_OUT>(ctx, getValue<output_OUT>(ctx));
    }
}
