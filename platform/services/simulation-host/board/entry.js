// The runtime's entry: `Module(options)`, with or without `new`, gives at once the record emcc's glue
// runs the program on, so what the worker sets on it afterwards (Serial, Time) is what the program reads.
// biome-ignore lint/correctness/noUnusedVariables: the worker reads it after importScripts
var Module = ((createBoard) =>
  function Module(options) {
    var instance = options !== null && typeof options === "object" ? options : {};
    createBoard(instance);
    return instance;
  })(vyrSimulatedBoard);
