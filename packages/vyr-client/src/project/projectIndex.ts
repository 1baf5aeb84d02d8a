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

/**
 * Type to the paths of the patches that use it, as layers: an edit adds a layer of the few groups it changed over
 * the index before, which stays as it was; now and then the layers are flattened into one.
 */
interface UsersLayer {
  readonly own: ReadonlyMap<PatchPath, ReadonlySet<PatchPath>>;
  readonly below: UsersLayer | undefined;
  readonly depth: number;
}

const MAX_LAYERS = 16;

const NO_TYPES: ReadonlySet<PatchPath> = new Set();

const groupOf = (type: PatchPath, layer: UsersLayer | undefined): ReadonlySet<PatchPath> => {
  for (let current = layer; current !== undefined; current = current.below) {
    const group = current.own.get(type);
    if (group !== undefined) return group;
  }
  return NO_TYPES;
};

const flatten = (top: UsersLayer): UsersLayer => {
  const layers: UsersLayer[] = [];
  for (let current: UsersLayer | undefined = top; current !== undefined; current = current.below) layers.push(current);
  const own = new Map<PatchPath, ReadonlySet<PatchPath>>();
  for (const layer of layers.reverse()) for (const [type, group] of layer.own) own.set(type, group);
  for (const [type, group] of own) if (group.size === 0) own.delete(type);
  return { own, below: undefined, depth: 0 };
};

interface UsersIndex {
  readonly stored: Readonly<Record<PatchPath, Patch>>;
  /** The stored paths and patches in the record's order, to find the replaced ones without a lookup per path. */
  readonly paths: ReadonlyArray<PatchPath>;
  readonly patches: ReadonlyArray<Patch>;
  readonly users: UsersLayer;
}

const storedListing = (project: Project) => ({
  stored: project.patches,
  paths: Object.keys(project.patches),
  patches: Object.values(project.patches),
});

const buildUsers = (project: Project): UsersIndex => {
  const own = new Map<PatchPath, Set<PatchPath>>();
  for (const patch of listPatches(project)) {
    for (const type of nodeTypesOf(patch)) {
      const group = own.get(type);
      if (group === undefined) own.set(type, new Set([patch.path]));
      else group.add(patch.path);
    }
  }
  return { ...storedListing(project), users: { own, below: undefined, depth: 0 } };
};

const storedAt = (path: PatchPath, patches: Readonly<Record<PatchPath, Patch>>): Patch | undefined =>
  Object.hasOwn(patches, path) ? patches[path] : undefined;

// Stored patches under a built-in path are hidden by the built-in one, which never changes.
const updateUsers = (before: UsersIndex, project: Project): UsersIndex => {
  if (before.stored === project.patches) return before;
  const own = new Map<PatchPath, ReadonlySet<PatchPath>>();
  const current = (type: PatchPath): ReadonlySet<PatchPath> => own.get(type) ?? groupOf(type, before.users);
  const regroup = (path: PatchPath, old: Patch | undefined, patch: Patch | undefined): void => {
    if (old === patch || isPathBuiltIn(path)) return;
    const oldTypes = old === undefined ? NO_TYPES : nodeTypesOf(old);
    const types = patch === undefined ? NO_TYPES : nodeTypesOf(patch);
    if (oldTypes === types) return;
    for (const type of oldTypes) {
      if (types.has(type)) continue;
      const group = new Set(current(type));
      group.delete(path);
      own.set(type, group);
    }
    for (const type of types) if (!oldTypes.has(type)) own.set(type, new Set(current(type)).add(path));
  };
  const layered = (listing: Omit<UsersIndex, "users">): UsersIndex => {
    if (own.size === 0) return { ...listing, users: before.users };
    const users = { own, below: before.users, depth: before.users.depth + 1 };
    return { ...listing, users: users.depth > MAX_LAYERS ? flatten(users) : users };
  };
  // An edit replaces records in place: the same paths in the same order, so comparing the lists finds them.
  const patches = Object.values(project.patches);
  const replaced: number[] = [];
  let inPlace = patches.length === before.patches.length;
  for (let i = 0; inPlace && i < patches.length; i += 1) {
    if (patches[i] === before.patches[i]) continue;
    if (storedAt(before.paths[i], project.patches) === patches[i]) replaced.push(i);
    else inPlace = false;
  }
  if (inPlace) {
    for (const i of replaced) regroup(before.paths[i], before.patches[i], patches[i]);
    return layered({ stored: project.patches, paths: before.paths, patches });
  }
  for (const path of Object.keys(project.patches)) regroup(path, storedAt(path, before.stored), project.patches[path]);
  for (const path of Object.keys(before.stored)) {
    if (!Object.hasOwn(project.patches, path)) regroup(path, before.stored[path], undefined);
  }
  return layered(storedListing(project));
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
      const group = groupOf(type, users());
      return group.size === 0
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
