node {
    void evaluate(Context ctx) {
        emitValue<output_TICK>(ctx, 1);
        // A zero delay brings the node back in the first transaction of a later
        // millisecond. At time 0 it would read as "no timeout": arm 1 ms there.
        setTimeout(ctx, transactionTime() == 0 ? 1 : 0);
    }
}
