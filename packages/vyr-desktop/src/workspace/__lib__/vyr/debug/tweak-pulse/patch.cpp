node {
    void evaluate(Context ctx) {
        // Besides the setup transaction the node is evaluated only when the
        // debugger sends it a pulse.
        if (!isSettingUp())
            emitValue<output_OUT>(ctx, 1);
    }
}
