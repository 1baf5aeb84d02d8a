// Quits with 3, then again with 0 on a later turn: only the first counts.
// biome-ignore lint/correctness/noUnusedVariables: the worker reads it after importScripts
var Module = (options) => {
  setTimeout(() => {
    options.print("before");
    options.quit(3);
    setTimeout(() => {
      options.print("after");
      options.quit(0);
    }, 5);
  }, 0);
  return options;
};
