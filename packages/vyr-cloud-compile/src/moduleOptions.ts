// The start options of a build's WebAssembly module.
import type { CompiledSuite } from "./types";

export type ModuleOptions = {
  readonly noFSInit: boolean;
  readonly noExitRuntime: boolean;
  readonly arguments: ReadonlyArray<string>;
  readonly [option: string]: unknown;
};

const DEFAULT_MODULE_OPTIONS: ModuleOptions = { noFSInit: false, noExitRuntime: false, arguments: ["-e"] };

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * prepareModuleOptions :: CompiledSuite -> ModuleOptions
 * The defaults with the build's own options laid over them; options of other names are added.
 */
export const prepareModuleOptions = (compiledSuite: CompiledSuite): ModuleOptions => ({
  ...DEFAULT_MODULE_OPTIONS,
  ...(isRecord(compiledSuite.options) ? compiledSuite.options : {}),
});
