// The script of a simulation or tabular-test worker: a classic worker, so that it can load the build's runtime
// script with importScripts. The editor's build emits it as a file of its own beside the page.
import { serveSimulation, type WorkerScope } from "./simulationWorkerScope";

serveSimulation(self as unknown as WorkerScope);
