// Prints one line on each stream, then quits with 0.
// biome-ignore lint/correctness/noUnusedVariables: the worker reads it after importScripts
var Module = (options) => {
  setTimeout(() => {
    options.print("one result");
    options.printErr("one warning");
    options.quit(0);
  }, 0);
  return options;
};
