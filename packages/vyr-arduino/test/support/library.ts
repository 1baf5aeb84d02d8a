// Small C++ patches for the pipeline tests, beside the library patches the transformations insert.
import { createProject, mergePatchesList, type Patch, type Project } from "vyr-project";
import { cppPatch } from "./models";

const constant = (type: string): Patch => cppPatch(`vyr/core/constant-${type}`, { outputs: [["OUT", type, "out"]] });

/** Constants, a defer, a watch and a tethering node. */
export const LIBRARY: ReadonlyArray<Patch> = [
  ...["number", "string", "boolean", "port", "pulse"].map(constant),
  cppPatch("vyr/core/defer(number)", { inputs: [["IN", "number", "in"]], outputs: [["OUT", "number", "out"]] }),
  cppPatch("vyr/core/watch", { inputs: [["IN", "number", "in"]] }),
  cppPatch("vyr/debug/tethering-inet", { outputs: [["INET", "number", "inet"]] }),
];

/** A number pass-through with input "in" and output "out". */
export const pass = (path: string, impl?: string): Patch =>
  cppPatch(path, { inputs: [["IN", "number", "in"]], outputs: [["OUT", "number", "out"]], impl });

/** The library and the given patches. */
export const projectWith = (patches: ReadonlyArray<Patch>): Project =>
  mergePatchesList([...LIBRARY, ...patches], createProject());
