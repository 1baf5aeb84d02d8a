node {
    void evaluate(Context ctx) {
        // Nothing feeds this node: it is evaluated in the setup transaction only.
        if (isSettingUp())
            emitValue<output_BOOT>(ctx, 1);
    }
}
