// The records a build request takes and gives.
import type { SourceFiles } from "./platformFiles";

/** The generated files of a tabular test suite, by file name. */
export type PatchSuite = SourceFiles;

/** The service's answer to a build that succeeded: its parsed JSON body. */
export type CompiledSuite = {
  /** "main.js": the build's runtime script; "main.wasm": its WebAssembly binary. */
  readonly artifactUrls?: Readonly<Record<string, string>>;
  /** The build's own module start options. */
  readonly options?: Readonly<Record<string, unknown>>;
  readonly [member: string]: unknown;
};

/** The build targets the service knows. */
export const FQBN = Object.freeze({ simulation: "wasm:simulation", tabtest: "wasm:tabtest:2" } as const);
