// A constant becomes a value of the program itself, so this node is never
// evaluated; the implementation is here because every C++ patch carries one.
node {
    void evaluate(Context ctx) {
        (void)ctx;
    }
}
