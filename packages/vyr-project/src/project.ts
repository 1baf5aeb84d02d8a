// The project: its record and metadata, the patch view every lookup sees, the lists of patches and libraries,
// the pins of a node in context and the dependencies of a patch.
import { def, Maybe, memoizeOnlyLast } from "vyr-func-tools";
import { checkSpecializationMatchesAbstraction } from "./abstractPatches";
import { builtInPatches } from "./builtInPatches";
import { PIN_DIRECTION } from "./constants";
import {
  emptyMap,
  getValue,
  hasKey,
  keysWhere,
  layerMaps,
  type ModelMap,
  mapFromEntries,
  mapMapValues,
  mapValues,
} from "./maps";
import { copyFields } from "./optionalFields";
import { createPatch, getNodeById, listLibraryNamesUsedInPatch, listLinksByPin, listNodes } from "./patch";
import { isConstructorPatch, isGenuinePatch } from "./patchKinds";
import {
  getBaseName,
  getLibraryName,
  getTerminalPath,
  isLocalMarker,
  isPathLibrary,
  isPathLocal,
  TERMINALS_LIB_NAME,
} from "./patchPathUtils";
import { getDeadNodePins, getNondeadNodePins, getPinByKey, listPins, upsertDeadPins } from "./patchPins";
import type { PinMap } from "./pins";
import type {
  LibName,
  Node,
  NodeId,
  Patch,
  PatchPath,
  Pin,
  PinDirection,
  PinKey,
  Project,
  ProjectName,
  Version,
} from "./types";
import { addVariadicPins } from "./variadics";

// ---- The record and its metadata ----

/** createProject :: () -> Project */
export const createProject = def(
  "createProject :: () -> Project",
  (): Project => ({
    "@@type": "vyr-project/Project",
    authors: [],
    description: "",
    license: "",
    version: "0.0.0",
    patches: emptyMap<Patch>(),
    name: "",
    apiKey: "",
  }),
);

type Data = Record<string, unknown>;

const TYPE_HINT = "@@type";

// A record that already carries its hint is kept: a copy would be the same record again. The copy is filled field
// by field, as a spread gaining a field would give every record a shape of its own in the engine.
const withHint =
  (hint: string) =>
  <T extends object>(record: T): T => {
    if (
      Object.getPrototypeOf(record) === Object.prototype &&
      (record as Data)[TYPE_HINT] === hint &&
      hasKey(TYPE_HINT, record)
    )
      return record;
    const copy = copyFields(record as Data);
    copy[TYPE_HINT] = hint;
    return copy as T;
  };

const withNodeHint = withHint("vyr-project/Node");
const withLinkHint = withHint("vyr-project/Link");

// A model map whose records all carry their hints already is kept as it is, as a copy would be the same map.
const withHintsIn = <T extends object>(hinted: (record: T) => T, map: ModelMap<T>): ModelMap<T> =>
  Object.getPrototypeOf(map) === null && mapValues(map).every((record) => hinted(record) === record)
    ? map
    : mapMapValues(hinted, map);

const withNodeAndLinkHints = (patch: Patch): Patch => ({
  ...patch,
  "@@type": "vyr-project/Patch",
  nodes: withHintsIn(withNodeHint, patch.nodes),
  links: withHintsIn(withLinkHint, patch.links),
});

/** injectProjectTypeHints :: Project -> Project — for records read from storage. */
export const injectProjectTypeHints = def(
  "injectProjectTypeHints :: Project -> Project",
  (project: Project): Project => ({
    ...project,
    "@@type": "vyr-project/Project",
    patches: mapMapValues(withNodeAndLinkHints, project.patches),
  }),
);

/** getProjectName :: Project -> ProjectName */
export const getProjectName = def("getProjectName :: Project -> ProjectName", (project: Project) => project.name);

/** setProjectName :: ProjectName -> Project -> Project */
export const setProjectName = def(
  "setProjectName :: ProjectName -> Project -> Project",
  (name: ProjectName, project: Project): Project => ({ ...project, name }),
);

/** getProjectVersion :: Project -> Version */
export const getProjectVersion = def("getProjectVersion :: Project -> Version", (project: Project) => project.version);

/** setProjectVersion :: Version -> Project -> Project */
export const setProjectVersion = def(
  "setProjectVersion :: Version -> Project -> Project",
  (version: Version, project: Project): Project => ({ ...project, version }),
);

/** getApiKey :: Project -> String */
export const getApiKey = def("getApiKey :: Project -> String", (project: Project): string => project.apiKey);

/** setApiKey :: String -> Project -> Project */
export const setApiKey = def(
  "setApiKey :: String -> Project -> Project",
  (apiKey: string, project: Project): Project => ({ ...project, apiKey }),
);

/** getProjectDescription :: Project -> String */
export const getProjectDescription = def(
  "getProjectDescription :: Project -> String",
  (project: Project): string => project.description,
);

/** setProjectDescription :: String -> Project -> Project */
export const setProjectDescription = def(
  "setProjectDescription :: String -> Project -> Project",
  (description: string, project: Project): Project => ({ ...project, description }),
);

/** getProjectAuthors :: Project -> [String] */
export const getProjectAuthors = def(
  "getProjectAuthors :: Project -> [String]",
  (project: Project): ReadonlyArray<string> => project.authors,
);

/** setProjectAuthors :: [String] -> Project -> Project */
export const setProjectAuthors = def(
  "setProjectAuthors :: [String] -> Project -> Project",
  (authors: ReadonlyArray<string>, project: Project): Project => ({ ...project, authors }),
);

/** getProjectLicense :: Project -> String */
export const getProjectLicense = def("getProjectLicense :: Project -> String", (project: Project) => project.license);

/** setProjectLicense :: String -> Project -> Project */
export const setProjectLicense = def(
  "setProjectLicense :: String -> Project -> Project",
  (license: string, project: Project): Project => ({ ...project, license }),
);

// ---- The patch view ----

const TERMINAL_TRAITS = [
  "Terminal label and description are propagated to the pin.",
  "Horizontal position relative to other terminals defines the pin order",
];

const terminalDescription = (direction: PinDirection, constructorPath: PatchPath): string =>
  [
    direction === PIN_DIRECTION.INPUT ? "Input" : "Output",
    "terminal node.",
    "Adds a new pin of type",
    constructorPath,
    "to the patch node which contains this node.",
    ...TERMINAL_TRAITS,
  ].join(" ");

// Terminal patches depend on the constructor's path alone, so each is made once and shared by every view.
const terminalPatches = new Map<PatchPath, Patch>();

const terminalPatch = (direction: PinDirection, constructorPath: PatchPath): Patch => {
  const path = getTerminalPath(direction, constructorPath);
  let patch = terminalPatches.get(path);
  if (patch === undefined) {
    patch = Object.freeze({ ...createPatch(), path, description: terminalDescription(direction, constructorPath) });
    terminalPatches.set(path, patch);
  }
  return patch;
};

// Stored, then built-in, then terminal patches; each later layer replaces an entry of the same path in place.
const buildPatchView = (project: Project): ModelMap<Patch> => {
  const terminals = keysWhere(isConstructorPatch, project.patches).flatMap((path) =>
    [PIN_DIRECTION.INPUT, PIN_DIRECTION.OUTPUT].map((direction) => {
      const terminal = terminalPatch(direction, path);
      return [terminal.path, terminal] as const;
    }),
  );
  return Object.freeze(layerMaps([project.patches, builtInPatches, mapFromEntries(terminals)]));
};

/** The merged map of stored, built-in and custom-type terminal patches, remembered for the last project record. */
export const getPatchView: (project: Project) => ModelMap<Patch> = memoizeOnlyLast(buildPatchView);

// ---- Lookups ----

/** isPathBuiltIn :: PatchPath -> Boolean */
export const isPathBuiltIn = def("isPathBuiltIn :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  hasKey(path, builtInPatches),
);

/** listPatches :: Project -> [Patch] */
export const listPatches = def("listPatches :: Project -> [Patch]", (project: Project): Patch[] =>
  mapValues(getPatchView(project)),
);

/** listPatchPaths :: Project -> [PatchPath] */
export const listPatchPaths = def("listPatchPaths :: Project -> [PatchPath]", (project: Project): PatchPath[] =>
  listPatches(project).map((patch) => patch.path),
);

/** listGenuinePatches :: Project -> [Patch] */
export const listGenuinePatches = def("listGenuinePatches :: Project -> [Patch]", (project: Project): Patch[] =>
  mapValues(project.patches).filter(isGenuinePatch),
);

/** listLocalPatches :: Project -> [Patch] */
export const listLocalPatches = def("listLocalPatches :: Project -> [Patch]", (project: Project): Patch[] =>
  listPatches(project).filter((patch) => isPathLocal(patch.path)),
);

/** listLibraryPatches :: Project -> [Patch] */
export const listLibraryPatches = def("listLibraryPatches :: Project -> [Patch]", (project: Project): Patch[] =>
  listPatches(project).filter((patch) => isPathLibrary(patch.path)),
);

/** getPatchByPath :: PatchPath -> Project -> Maybe Patch */
export const getPatchByPath = def(
  "getPatchByPath :: PatchPath -> Project -> Maybe Patch",
  (path: PatchPath, project: Project): Maybe<Patch> => Maybe.fromNullable(getValue(path, getPatchView(project))),
);

/** getPatchByPathUnsafe :: PatchPath -> Project -> Patch */
export const getPatchByPathUnsafe = def(
  "getPatchByPathUnsafe :: PatchPath -> Project -> Patch",
  (path: PatchPath, project: Project): Patch => {
    const patch = getValue(path, getPatchView(project));
    if (patch === undefined) throw new Error(`Can't find the patch in the project with specified path: "${path}"`);
    return patch;
  },
);

/** hasPatch :: PatchPath -> Project -> Boolean */
export const hasPatch = def("hasPatch :: PatchPath -> Project -> Boolean", (path: PatchPath, project: Project) =>
  hasKey(path, getPatchView(project)),
);

/** getPatchByNode :: Node -> Project -> Maybe Patch */
export const getPatchByNode = def(
  "getPatchByNode :: Node -> Project -> Maybe Patch",
  (node: Node, project: Project): Maybe<Patch> => getPatchByPath(node.type, project),
);

/** getNodePins :: Node -> Project -> Maybe [Pin] */
export const getNodePins = def(
  "getNodePins :: Node -> Project -> Maybe [Pin]",
  (node: Node, project: Project): Maybe<ReadonlyArray<Pin>> => getPatchByNode(node, project).map(listPins),
);

/** getNodePin :: PinKey -> Node -> Project -> Maybe Pin */
export const getNodePin = def(
  "getNodePin :: PinKey -> Node -> Project -> Maybe Pin",
  (key: PinKey, node: Node, project: Project): Maybe<Pin> =>
    getPatchByNode(node, project).chain((patch) => getPinByKey(key, patch)),
);

/** getPatchByNodeId :: NodeId -> Patch -> Project -> Maybe Patch */
export const getPatchByNodeId = def(
  "getPatchByNodeId :: NodeId -> Patch -> Project -> Maybe Patch",
  (nodeId: NodeId, patch: Patch, project: Project): Maybe<Patch> =>
    getNodeById(nodeId, patch).chain((node) => getPatchByNode(node, project)),
);

/** getPatchByNodeIdUnsafe :: NodeId -> Patch -> Project -> Patch */
export const getPatchByNodeIdUnsafe = def(
  "getPatchByNodeIdUnsafe :: NodeId -> Patch -> Project -> Patch",
  (nodeId: NodeId, patch: Patch, project: Project): Patch => {
    const found = getPatchByNodeId(nodeId, patch, project);
    if (found.isNothing) {
      throw new Error(`Can't find prototype Patch of Node with Id "${nodeId}" from Patch "${patch.path}"`);
    }
    return found.value;
  },
);

/** getPinsForNode :: Node -> Patch -> Project -> Map PinKey Pin */
export const getPinsForNode = def(
  "getPinsForNode :: Node -> Patch -> Project -> Map PinKey Pin",
  (node: Node, parent: Patch, project: Project): PinMap => {
    const type = getPatchByNode(node, project);
    if (type.isNothing) return getDeadNodePins(node, parent);
    return upsertDeadPins(node, parent, addVariadicPins(node, type.value, getNondeadNodePins(node, type.value)));
  },
);

/** isTerminalNodeInUse :: PinKey -> PatchPath -> Project -> Boolean */
export const isTerminalNodeInUse = def(
  "isTerminalNodeInUse :: PinKey -> PatchPath -> Project -> Boolean",
  (pinKey: PinKey, patchPath: PatchPath, project: Project): boolean =>
    listLocalPatches(project).some((patch) =>
      listNodes(patch).some((node) => node.type === patchPath && listLinksByPin(pinKey, node, patch).length > 0),
    ),
);

/** getPatchDependencies :: PatchPath -> Project -> [PatchPath] */
export const getPatchDependencies = def(
  "getPatchDependencies :: PatchPath -> Project -> [PatchPath]",
  (entryPath: PatchPath, project: Project): PatchPath[] => {
    const typesByPath = new Map<PatchPath, PatchPath[]>();
    const work: PatchPath[] = [entryPath];
    for (let next = 0; next < work.length; next += 1) {
      const path = work[next];
      if (typesByPath.has(path)) continue;
      const types = listNodes(getPatchByPathUnsafe(path, project)).map((node) => node.type);
      typesByPath.set(path, types);
      work.push(...types);
    }
    return [...new Set([...typesByPath.values()].flat())];
  },
);

/** listAbstractPatchSpecializations :: Patch -> Project -> [Patch] */
export const listAbstractPatchSpecializations = def(
  "listAbstractPatchSpecializations :: Patch -> Project -> [Patch]",
  (abstract: Patch, project: Project): Patch[] => {
    const baseName = getBaseName(abstract.path);
    return listPatches(project).filter(
      (patch) =>
        getBaseName(patch.path).startsWith(baseName) && checkSpecializationMatchesAbstraction(abstract, patch).isRight,
    );
  },
);

// ---- Libraries ----

/** listInstalledLibraryNames :: Project -> [LibName] */
export const listInstalledLibraryNames = def(
  "listInstalledLibraryNames :: Project -> [LibName]",
  (project: Project): LibName[] => {
    const names = new Set(listPatchPaths(project).map(getLibraryName));
    return [...names].filter((name) => name !== TERMINALS_LIB_NAME && !isLocalMarker(name));
  },
);

/** listLibraryNamesUsedInProject :: Project -> [LibName] */
export const listLibraryNamesUsedInProject = def(
  "listLibraryNamesUsedInProject :: Project -> [LibName]",
  (project: Project): LibName[] => [...new Set(listGenuinePatches(project).flatMap(listLibraryNamesUsedInPatch))],
);

/** listMissingLibraryNames :: Project -> [LibName] */
export const listMissingLibraryNames = def(
  "listMissingLibraryNames :: Project -> [LibName]",
  (project: Project): LibName[] => {
    const installed = new Set(listInstalledLibraryNames(project));
    return listLibraryNamesUsedInProject(project).filter((name) => !installed.has(name));
  },
);
