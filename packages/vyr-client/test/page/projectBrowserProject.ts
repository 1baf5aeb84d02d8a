// The project the browser's page tests open: the shipped library, a few local patches, and small libraries
// of our own for the filters, the sorting and the installing rows.
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import {
  assocPatch,
  createNode,
  createPatch,
  createProject,
  DEPRECATED_MARKER_PATH,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setPatchPath,
  setProjectName,
  upsertNodes,
  upsertPatches,
} from "vyr-project";

const SHIPPED_LIBRARY = fileURLToPath(new URL("../../../vyr-desktop/src/workspace/__lib__", import.meta.url));

const patchOf = (path: string, nodeTypes: ReadonlyArray<string>): Patch =>
  upsertNodes(
    nodeTypes.map((type, i) => ({ ...createNode({ x: i * 2, y: 0 }, type), id: `n${i}` })),
    setPatchPath(path, createPatch()),
  );

/** The patches of the project besides the shipped library, by path, with the node types each holds. */
export const EXTRA_PATCHES: Readonly<Record<string, ReadonlyArray<string>>> = {
  "@/main": ["vyr/core/clock"],
  "@/empty": [],
  "@/old": [DEPRECATED_MARKER_PATH],
  "vyr-dev/dht/read": [],
  "acme/old/thing": [DEPRECATED_MARKER_PATH],
  "acme/mixed/broken": [DEPRECATED_MARKER_PATH, "acme/mixed/missing"],
  "a/x/y": [],
};

/** browserProject :: String -> Promise Project */
export const browserProject = async (name = ""): Promise<Project> => {
  const libs = await loadLibs([SHIPPED_LIBRARY]);
  const library = upsertPatches(Object.values(libs) as Patch[], setProjectName(name, createProject()));
  return resolveNodeTypesInProject(
    Object.entries(EXTRA_PATCHES).reduce(
      (project, [path, types]) => assocPatch(path, patchOf(path, types), project),
      library,
    ),
  );
};
