// Simulation builds: Debian's emcc against a small simulated Uno that runs in the editor's worker.
export {
  buildSimulation,
  EMCC_NOT_FOUND,
  type SimulationBuild,
  type SimulationBuildOptions,
  SKETCH_FILE,
} from "./buildSimulation";
export {
  type NodeSimulation,
  type NodeSimulationOptions,
  type SimulationArtifacts,
  startNodeSimulation,
} from "./nodeWorker";
