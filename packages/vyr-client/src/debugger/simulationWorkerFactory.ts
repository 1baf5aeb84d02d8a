// How the runner gets its workers. The page's build finds the worker script through this very expression and
// emits it beside the page; tests give the runner a factory of their own.

/** Makes one worker for one run. */
export type WorkerFactory = () => Worker;

/** createSimulationWorker :: () -> Worker */
export const createSimulationWorker: WorkerFactory = () =>
  new Worker(new URL("./simulationWorker.ts", import.meta.url), { type: "classic", name: "vyr-simulation" });
