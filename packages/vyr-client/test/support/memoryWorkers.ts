// Workers in Node for the runner's tests: each runs the real worker side (serveSimulation) in a context of its
// own, with messages cloned and delivered on later turns as between threads, runtime scripts loaded by
// importScripts from a table of texts, and every timer stopped when it is terminated.
import vm from "node:vm";
import type { WorkerFactory } from "../../src/debugger/simulationWorkerFactory";
import { serveSimulation, type WorkerScope } from "../../src/debugger/simulationWorkerScope";

export interface MemoryWorkers {
  readonly factory: WorkerFactory;
  /** The workers made so far, in order. */
  readonly made: ReadonlyArray<Worker>;
  readonly terminateAll: () => void;
}

type Listener = (event: { readonly data: unknown }) => void;

const makeWorker = (scripts: Readonly<Record<string, string>>): Worker => {
  const page = new EventTarget() as Worker;
  const listeners: Listener[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let terminated = false;
  const later = (task: () => void, ms = 0): NodeJS.Timeout => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!terminated) task();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const fail = (failure: unknown): void => {
    const event = Object.assign(new Event("error"), {
      message: `Uncaught ${failure instanceof Error ? failure.message : String(failure)}`,
    });
    page.dispatchEvent(event);
  };

  const scope = {
    postMessage: (data: unknown) => {
      const copy = structuredClone(data);
      later(() => page.dispatchEvent(new MessageEvent("message", { data: copy })));
    },
    addEventListener: (_type: "message", listener: Listener) => listeners.push(listener),
    importScripts: (...urls: string[]) => {
      for (const url of urls) {
        const text = scripts[url];
        if (text === undefined) throw new Error(`NetworkError: the script at '${url}' failed to load`);
        vm.runInContext(text, context, { filename: url });
      }
    },
    setTimeout: (task: () => void, ms?: number) => later(task, ms),
    setInterval: (task: () => void, ms: number) => {
      const timer = setInterval(() => {
        if (!terminated) task();
      }, ms);
      timers.add(timer);
      return timer;
    },
    TextEncoder,
    TextDecoder,
    Date,
  };
  const context = vm.createContext(scope);
  serveSimulation(scope as unknown as WorkerScope);

  Object.assign(page, {
    postMessage: (data: unknown) => {
      if (terminated) return;
      const copy = structuredClone(data);
      later(() => {
        try {
          for (const listener of listeners) listener({ data: copy });
        } catch (failure) {
          fail(failure);
        }
      });
    },
    terminate: () => {
      terminated = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  });
  return page;
};

/** createMemoryWorkers :: Map URL String -> MemoryWorkers — the scripts by the URL importScripts is given. */
export const createMemoryWorkers = (scripts: Readonly<Record<string, string>>): MemoryWorkers => {
  const made: Worker[] = [];
  return {
    factory: () => {
      const worker = makeWorker(scripts);
      made.push(worker);
      return worker;
    },
    made,
    terminateAll: () => {
      for (const worker of made) worker.terminate();
    },
  };
};
