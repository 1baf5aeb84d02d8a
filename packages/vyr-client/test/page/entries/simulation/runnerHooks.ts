// The runner hooks of the simulation page, on the page's own `run` and its worker script.
import { run, type WasmWorker } from "vyr-client";
import type { RunEnd, RunnerHooks, WatchedRun } from "./hooks";

type Failure = { readonly type?: string; readonly payload?: Partial<RunEnd> & { readonly exitCode?: number } };

const endOf = (failure: Failure): RunEnd => ({
  ok: false,
  type: failure.type,
  exitCode: failure.payload?.exitCode,
  stdout: failure.payload?.stdout ?? [],
  stderr: failure.payload?.stderr ?? [],
});

type Watch = { -readonly [K in keyof WatchedRun]: WatchedRun[K] } & { worker?: WasmWorker };

export const createRunnerHooks = (): RunnerHooks => {
  const watches = new Map<string, Watch>();
  return {
    runToEnd: (suite) =>
      run(suite as never, () => {}).then(
        (result): RunEnd => {
          result.worker.terminate();
          return { ok: true, stdout: result.stdout, stderr: result.stderr };
        },
        (failure: Failure & { readonly payload?: { readonly worker?: Worker } }) => {
          failure.payload?.worker?.terminate();
          return endOf(failure);
        },
      ),
    watch: (name, suite) => {
      const watch: Watch = { messagesAtLaunch: -1, messages: [], received: "", end: null };
      watches.set(name, watch);
      run(suite as never, (worker) => {
        watch.worker = worker;
        watch.messagesAtLaunch = watch.messages.length;
        worker.addEventListener("message", (event: MessageEvent) => {
          watch.messages = [...watch.messages, event.data];
        });
        worker.onReceive = (piece) => {
          watch.received += piece;
        };
      }).then(
        (result) => {
          watch.end = { ok: true, stdout: result.stdout, stderr: result.stderr };
        },
        (failure: Failure) => {
          watch.end = endOf(failure);
        },
      );
    },
    watched: (name) => {
      const watch = watches.get(name);
      if (watch === undefined) return undefined;
      const { worker: _worker, ...plain } = watch;
      return plain;
    },
    send: (name, text) => watches.get(name)?.worker?.sendToWasm(text),
    terminate: (name) => watches.get(name)?.worker?.terminate(),
  };
};
