// Lookups over one project record, made once for the record and shared by every validator and selector that
// reads it during a dispatch. The users of each type are carried over from the index of the project before:
// an edit replaces a few patch records of thousands, so only those are read again, never every node.
import {
  getBaseNameWithoutTypes,
  getPatchByPath,
  isPathBuiltIn,
  listNodes,
  listPatches,
  type Patch,
  type PatchPath,
  type Project,
} from "vyr-project";

export interface ProjectIndex {
  /** Every patch of the project's view, in `listPatches` order. */
  readonly patches: () => ReadonlyArray<Patch>;
  /** The patches that hold a node of the type, in no particular order. */
  readonly usersOf: (type: PatchPath) => ReadonlyArray<Patch>;
  /** The paths whose base name, cut before its first "(", is the given one, in `listPatches` order. */
  readonly pathsWithBaseName: (baseNameWithoutTypes: string) => ReadonlyArray<PatchPath>;
}

const NONE: ReadonlyArray<never> = Object.freeze([]);

const nodeTypesByNodes = new WeakMap<object, ReadonlySet<PatchPath>>();

/** nodeTypesOf :: Patch -> Set PatchPath — kept per nodes map. */
export const nodeTypesOf = (patch: Patch): ReadonlySet<PatchPath> => {
  let types = nodeTypesByNodes.get(patch.nodes);
  if (types === undefined) {
    types = new Set(listNodes(patch).map((node) => node.type));
    nodeTypesByNodes.set(patch.nodes, types);
  }
  return types;
};

/** Computed on the first call and kept. */
const lazily = <T>(compute: () => T): (() => T) => {
  let value: T | undefined;
  return () => {
    if (value === undefined) value = compute();
    return value;
  };
};

// ---- Users of each type ----

/** Type to the paths of the patches that use it. */
type UsersByType = ReadonlyMap<PatchPath, ReadonlySet<PatchPath>>;

interface UsersIndex {
  readonly stored: Readonly<Record<PatchPath, Patch>>;
  readonly users: UsersByType;
}

const NO_TYPES: ReadonlySet<PatchPath> = new Set();

const buildUsers = (project: Project): UsersIndex => {
  const users = new Map<PatchPath, Set<PatchPath>>();
  for (const patch of listPatches(project)) {
    for (const type of nodeTypesOf(patch)) {
      const group = users.get(type);
      if (group === undefined) users.set(type, new Set([patch.path]));
      else group.add(patch.path);
    }
  }
  return { stored: project.patches, users };
};

const storedAt = (path: PatchPath, patches: Readonly<Record<PatchPath, Patch>>): Patch | undefined =>
  Object.hasOwn(patches, path) ? patches[path] : undefined;

// A changed type gets a new group, so the index of the project before stays as it was. Stored patches under a
// built-in path are hidden by the built-in one, which never changes.
const updateUsers = (before: UsersIndex, project: Project): UsersIndex => {
  if (before.stored === project.patches) return before;
  let copied: Map<PatchPath, ReadonlySet<PatchPath>> | undefined;
  const writable = (): Map<PatchPath, ReadonlySet<PatchPath>> => {
    copied ??= new Map(before.users);
    return copied;
  };
  const regroup = (path: PatchPath, old: Patch | undefined, patch: Patch | undefined): void => {
    if (old === patch || isPathBuiltIn(path)) return;
    const oldTypes = old === undefined ? NO_TYPES : nodeTypesOf(old);
    const types = patch === undefined ? NO_TYPES : nodeTypesOf(patch);
    if (oldTypes === types) return;
    for (const type of oldTypes) {
      if (types.has(type)) continue;
      const users = writable();
      const group = new Set(users.get(type));
      group.delete(path);
      if (group.size === 0) users.delete(type);
      else users.set(type, group);
    }
    for (const type of types) {
      if (oldTypes.has(type)) continue;
      const users = writable();
      users.set(type, new Set(users.get(type)).add(path));
    }
  };
  for (const path of Object.keys(project.patches)) regroup(path, storedAt(path, before.stored), project.patches[path]);
  for (const path of Object.keys(before.stored)) {
    if (!Object.hasOwn(project.patches, path)) regroup(path, before.stored[path], undefined);
  }
  return { stored: project.patches, users: copied ?? before.users };
};

// Successive project records differ in a few patches: each index starts from the one made last.
let lastUsers: UsersIndex | undefined;

const usersIndexOf = (project: Project): UsersIndex => {
  lastUsers = lastUsers === undefined ? buildUsers(project) : updateUsers(lastUsers, project);
  return lastUsers;
};

// ---- The index ----

const buildIndex = (project: Project): ProjectIndex => {
  const patches = lazily(() => listPatches(project));
  const users = lazily(() => usersIndexOf(project).users);
  const byBaseName = lazily(() => {
    const groups = new Map<string, PatchPath[]>();
    for (const patch of patches()) {
      const baseName = getBaseNameWithoutTypes(patch.path);
      const group = groups.get(baseName);
      if (group === undefined) groups.set(baseName, [patch.path]);
      else group.push(patch.path);
    }
    return groups;
  });
  return {
    patches,
    usersOf: (type) => {
      const group = users().get(type);
      return group === undefined
        ? NONE
        : [...group].flatMap((path) => {
            const patch = getPatchByPath(path, project);
            return patch.isJust ? [patch.value] : [];
          });
    },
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
