// Projects of the root container's tests, made of the shipped library's patches.
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import {
  assocPatch,
  createLink,
  createNode,
  createPatch,
  createProject,
  getPatchByPathUnsafe,
  listPins,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setBoundValue,
  setNodeId,
  setPatchPath,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";

/**
 * Resolved from this module's own URL, so the tests find the library whatever directory they are
 * started in.
 */
const SHIPPED_LIBRARY = fileURLToPath(new URL("../../../vyr-desktop/src/workspace/__lib__", import.meta.url));

export const MAIN = "@/main";
const CONSTANT_STRING = "vyr/core/constant-string";
const WATCH = "vyr/debug/watch";

/**
 * Node types are resolved once, over the library patches alone; the patches the fixtures build are
 * added to the result afterwards.
 */
const libraryProject = async (): Promise<Project> => {
  const libs = await loadLibs([SHIPPED_LIBRARY]);
  return resolveNodeTypesInProject(upsertPatches(Object.values(libs) as Patch[], createProject()));
};

/**
 * Pin keys are looked up in the loaded patch rather than written down here. The first pin of the
 * direction wins, and a type without one throws at once instead of yielding a link to an undefined
 * key.
 */
const pinOf = (library: Project, type: string, direction: "input" | "output"): string => {
  const found = listPins(getPatchByPathUnsafe(type, library)).find((pin) => pin.direction === direction);
  if (found === undefined) throw new Error(`${type} has no ${direction}`);
  return found.key;
};

/** literalProject :: (String, String) -> Promise Project — a watched string constant of the literal. */
export const literalProject = async (literal: string, name = "blink"): Promise<Project> => {
  const library = await libraryProject();
  const constant = setBoundValue(
    pinOf(library, CONSTANT_STRING, "output"),
    literal,
    setNodeId("constant", createNode({ x: 0, y: 0 }, CONSTANT_STRING)),
  );
  const watch = setNodeId("watch", createNode({ x: 0, y: 2 }, WATCH));
  // The input end comes first, then the output end. The node ids must be the ones set above, and
  // the spread lets the fixed id "wire" replace the one createLink gave.
  const link = {
    ...createLink(pinOf(library, WATCH, "input"), "watch", pinOf(library, CONSTANT_STRING, "output"), "constant"),
    id: "wire",
  };
  const patch = upsertLinks([link], upsertNodes([constant, watch], setPatchPath(MAIN, createPatch())));
  return { ...assocPatch(MAIN, patch, library), name };
};

/** brokenProject :: () -> Promise Project — a node of a patch the project does not have. */
export const brokenProject = async (): Promise<Project> => {
  // The node "lost" is added after the types were resolved, so its unknown type never passes
  // through resolveNodeTypesInProject.
  const library = await libraryProject();
  const patch = upsertNodes(
    [setNodeId("lost", createNode({ x: 0, y: 0 }, "@/missing"))],
    setPatchPath(MAIN, createPatch()),
  );
  return { ...assocPatch(MAIN, patch, library), name: "broken" };
};
