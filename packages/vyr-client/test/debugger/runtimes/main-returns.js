// A program whose main function returns: the runtime calls postRun, which ends the run with 0.
// biome-ignore lint/correctness/noUnusedVariables: the worker reads it after importScripts
var Module = (options) => {
  setTimeout(() => {
    options.print("done");
    options.postRun();
  }, 0);
  return options;
};
