// The build that the stand-in hands back: a runtime script that replays what the test programs printed,
// with the hooks the editor's runner gives a build, and an empty WebAssembly module beside it.

/** What the test programs of a build printed, line by line, and how they ended. */
export type RecordedRun = {
  readonly stdout: ReadonlyArray<string>;
  readonly stderr: ReadonlyArray<string>;
  readonly exitCode: number;
};

/** The smallest valid WebAssembly module: its magic number and version, and no sections. */
export const MINIMAL_WASM: Uint8Array = Uint8Array.of(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00);

// Plain ES5 so that any worker runs it. JSON is a valid expression, so the record goes in as it is.
const SCRIPT_TEMPLATE = `// Test runtime of the local compile service: replays the output of the build's test programs.
var Module = (function () {
  "use strict";
  var recorded = @RECORDED@;
  var later = typeof setTimeout === "function"
    ? function (task) { setTimeout(task, 0); }
    : function (task) { Promise.resolve().then(task); };
  function Module(options) {
    var instance = Object.create(Module.prototype);
    var given = options || {};
    for (var key in given) {
      if (Object.prototype.hasOwnProperty.call(given, key)) instance[key] = given[key];
    }
    var call = function (hook, value) {
      if (typeof instance[hook] === "function") instance[hook](value);
    };
    later(function () {
      recorded.stdout.forEach(function (line) { call("print", line); });
      recorded.stderr.forEach(function (line) { call("printErr", line); });
      call("quit", recorded.exitCode);
    });
    return instance;
  }
  return Module;
})();
`;

/**
 * renderRuntimeScript :: RecordedRun -> String
 * `Module(options)`, with or without `new`, gives an instance; on a later turn it prints each line
 * through `print` and `printErr` and then calls `quit` with the exit code.
 */
export const renderRuntimeScript = (run: RecordedRun): string =>
  SCRIPT_TEMPLATE.replace("@RECORDED@", () =>
    JSON.stringify({ stdout: run.stdout, stderr: run.stderr, exitCode: run.exitCode }),
  );
