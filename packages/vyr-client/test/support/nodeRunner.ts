// A runner of the runner's contract for tests in Node: it loads a build's "main.js" and drives its `Module`
// through the print, printErr and quit hooks. Only for builds of the local compile stand-in, whose scripts
// replay what the test programs printed; nothing here is a sandbox.
import { ERROR_CODES } from "vyr-cloud-compile";
import { createError } from "vyr-func-tools";
import type { RunResult, SimulationRunner, WasmWorker } from "../../src/debugger/simulationRunner";

type Hooks = { print(line: string): void; printErr(line: string): void; quit(code: number): void };
type ModuleFactory = (options: Hooks) => object;

const loadModule = async (address: string): Promise<ModuleFactory> => {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
  return new Function(`${await answer.text()}\nreturn Module;`)() as ModuleFactory;
};

export const nodeRunner: SimulationRunner = async (suite, onLaunch) => {
  const script = suite.artifactUrls?.["main.js"];
  if (script === undefined) throw createError(ERROR_CODES.WASM_NO_RUNTIME_FOUND, { suite });
  if (suite.artifactUrls?.["main.wasm"] === undefined) throw createError(ERROR_CODES.WASM_BINARY_NOT_FOUND, { suite });
  const Module = await loadModule(script);
  let terminated = false;
  const worker = {
    terminate: () => {
      terminated = true;
    },
    sendToWasm: () => {},
    onReceive: (_piece: string) => {},
  } as unknown as WasmWorker;
  return new Promise<RunResult>((resolve, reject) => {
    const stdout: string[] = [];
    const stderr: string[] = [];
    Module({
      print: (line) => stdout.push(line),
      printErr: (line) => stderr.push(line),
      quit: (exitCode) => {
        if (terminated) return;
        if (exitCode === 0 && stderr.length === 0) resolve({ stdout, stderr, worker });
        else reject(createError(ERROR_CODES.WASM_NONZERO_EXIT_CODE, { stdout, stderr, exitCode, worker }));
      },
    });
    onLaunch(worker);
  });
};
