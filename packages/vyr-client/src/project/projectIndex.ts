// Lookups over one project record, made once for the record and shared by every validator and selector that
// reads it during a dispatch. What a patch contributes (the node types it uses) is kept per nodes map, so an
// edit rescans the edited patch only, never every node of the project.
import { getBaseNameWithoutTypes, listNodes, listPatches, type Patch, type PatchPath, type Project } from "vyr-project";

export interface ProjectIndex {
  /** Every patch of the project's view, in `listPatches` order. */
  readonly patches: ReadonlyArray<Patch>;
  /** The patches that hold a node of the type, in `listPatches` order. */
  readonly usersOf: (type: PatchPath) => ReadonlyArray<Patch>;
  /** The paths whose base name, cut before its first "(", is the given one, in `listPatches` order. */
  readonly pathsWithBaseName: (baseNameWithoutTypes: string) => ReadonlyArray<PatchPath>;
}

const NONE: ReadonlyArray<never> = Object.freeze([]);

const nodeTypesByNodes = new WeakMap<object, ReadonlySet<PatchPath>>();

/** nodeTypesOf :: Patch -> Set PatchPath */
export const nodeTypesOf = (patch: Patch): ReadonlySet<PatchPath> => {
  let types = nodeTypesByNodes.get(patch.nodes);
  if (types === undefined) {
    types = new Set(listNodes(patch).map((node) => node.type));
    nodeTypesByNodes.set(patch.nodes, types);
  }
  return types;
};

const groupBy = <K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, ReadonlyArray<V>> => {
  const groups = new Map<K, V[]>();
  for (const [key, value] of entries) {
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [value]);
    else group.push(value);
  }
  return groups;
};

/** Computed on the first call and kept. */
const lazily = <T>(compute: () => T): (() => T) => {
  let value: T | undefined;
  return () => {
    if (value === undefined) value = compute();
    return value;
  };
};

const buildIndex = (project: Project): ProjectIndex => {
  const patches = listPatches(project);
  const users = lazily(() =>
    groupBy(patches.flatMap((patch) => [...nodeTypesOf(patch)].map((type) => [type, patch] as const))),
  );
  const byBaseName = lazily(() =>
    groupBy(patches.map((patch) => [getBaseNameWithoutTypes(patch.path), patch.path] as const)),
  );
  return {
    patches,
    usersOf: (type) => users().get(type) ?? NONE,
    pathsWithBaseName: (baseName) => byBaseName().get(baseName) ?? NONE,
  };
};

const indexes = new WeakMap<Project, ProjectIndex>();

/** getProjectIndex :: Project -> ProjectIndex */
export const getProjectIndex = (project: Project): ProjectIndex => {
  let index = indexes.get(project);
  if (index === undefined) {
    index = buildIndex(project);
    indexes.set(project, index);
  }
  return index;
};
