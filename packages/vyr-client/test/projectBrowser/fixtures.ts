// Small projects for the project browser's state: local patches by name, and library patches given whole.
import {
  assocPatch,
  createComment,
  createNode,
  createPatch,
  createProject,
  DEPRECATED_MARKER_PATH,
  OUTPUT_SELF_PATH,
  type Patch,
  type Project,
  setPatchPath,
  setProjectName,
  upsertComments,
  upsertNodes,
} from "vyr-project";

export interface PatchSpec {
  /** Node types the patch holds, one node each. */
  readonly nodes?: ReadonlyArray<string>;
  readonly comments?: number;
}

const patchOf = (path: string, { nodes = [], comments = 0 }: PatchSpec): Patch => {
  const withNodes = upsertNodes(
    nodes.map((type, i) => ({ ...createNode({ x: i, y: 0 }, type), id: `n${i}` })),
    setPatchPath(path, createPatch()),
  );
  return upsertComments(
    Array.from({ length: comments }, (_, i) => ({
      ...createComment({ x: 0, y: i }, { width: 2, height: 1 }, "note"),
      id: `c${i}`,
    })),
    withNodes,
  );
};

/** projectOf :: (Map PatchPath PatchSpec, String?) -> Project */
export const projectOf = (patches: Readonly<Record<string, PatchSpec>>, name = "demo"): Project =>
  Object.entries(patches).reduce(
    (project, [path, spec]) => assocPatch(path, patchOf(path, spec), project),
    setProjectName(name, createProject()),
  );

export const DEPRECATED: PatchSpec = { nodes: [DEPRECATED_MARKER_PATH] };
export const CUSTOM_TYPE: PatchSpec = { nodes: [OUTPUT_SELF_PATH] };
