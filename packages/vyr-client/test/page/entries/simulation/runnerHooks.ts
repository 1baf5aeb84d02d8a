// The runner hooks of the simulation page, on the page's own `run` and its worker script.
import { run, type WasmWorker } from "vyr-client";
import type { RunEnd, RunnerHooks, WatchedRun } from "./hooks";

/**
 * Starts runs of the simulation worker and turns their outcomes into plain data that a test can
 * read. A run either goes straight to its end, or is watched under a name: its callbacks then fill
 * a record in a shared map, and the other hooks find the record and its worker by that name. A
 * watch must therefore be started, and its worker launched, before text can be sent or timed.
 */
type Failure = { readonly type?: string; readonly payload?: Partial<RunEnd> & { readonly exitCode?: number } };

/**
 * A failure may come without a payload or with part of one; missing output becomes an empty list,
 * so a test can read both streams unconditionally.
 */
const endOf = (failure: Failure): RunEnd => ({
  ok: false,
  type: failure.type,
  exitCode: failure.payload?.exitCode,
  stdout: failure.payload?.stdout ?? [],
  stderr: failure.payload?.stderr ?? [],
});

type Watch = {
  messagesAtLaunch: number;
  readonly messages: Array<WatchedRun["messages"][number]>;
  received: string;
  readonly pieces: Array<WatchedRun["pieces"][number]>;
  end: RunEnd | null;
  /**
   * Unset until the launch callback has run.
   */
  worker?: WasmWorker;
};

export const createRunnerHooks = (): RunnerHooks => {
  const watches = new Map<string, Watch>();
  return {
    // The worker is terminated on success, and also on failure if the payload carries one, so that
    // it does not outlive the call.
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
      // The count stays at -1 until the launch callback runs, which tells a run that never
      // launched from one that launched with no messages.
      const watch: Watch = { messagesAtLaunch: -1, messages: [], received: "", pieces: [], end: null };
      // Using a name again replaces its record; the earlier run keeps writing to its own, which
      // can no longer be looked up.
      watches.set(name, watch);
      run(suite as never, (worker) => {
        watch.worker = worker;
        watch.messagesAtLaunch = watch.messages.length;
        worker.addEventListener("message", (event: MessageEvent) => {
          watch.messages.push(event.data);
        });
        worker.onReceive = (piece) => {
          watch.received += piece;
          watch.pieces.push({ at: performance.now(), text: piece });
        };
      }).then(
        (result) => {
          // The worker is left running after the end, so terminate has to be called for it.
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
      // The worker handle is taken out because it cannot be passed to the test as data. The arrays
      // are copied, so a snapshot does not grow while the run goes on.
      const { worker: _worker, ...plain } = watch;
      return { ...plain, messages: [...plain.messages], pieces: [...plain.pieces] };
    },
    send: (name, text) => watches.get(name)?.worker?.sendToWasm(text),
    roundTrip: (name, text) =>
      new Promise((resolve, reject) => {
        const worker = watches.get(name)?.worker;
        if (worker === undefined) return reject(new Error(`No run named ${name} has a worker`));
        const sentAt = performance.now();
        // The listener is added before the text is sent, so the answer cannot slip past. Other
        // messages are ignored, and the promise stays pending if no "serial:sendOk" arrives.
        // Overlapping round trips on one worker would all settle on the same answer, so wait for
        // each before starting the next.
        const answered = (event: MessageEvent) => {
          if (event.data?.type !== "serial:sendOk") return;
          worker.removeEventListener("message", answered);
          resolve(performance.now() - sentAt);
        };
        worker.addEventListener("message", answered);
        worker.sendToWasm(text);
      }),
    terminate: (name) => watches.get(name)?.worker?.terminate(),
  };
};
