// What callers read off a transformed project: its global literals, the debugger's maps from
// program numbers back to the user's nodes, required libraries and the tethered-internet node.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, type Maybe } from "vyr-func-tools";
import type { NodeId } from "vyr-project";
import { GLOBAL_LITERAL_VALUE_MISSING } from "./messages";
import { withTetheringInetNode } from "./nodeQueries";
import type { TNodeId, TPinKey, TProject } from "./types";

/** A map from a global literal's name (without "=") to the C++ text that defines it. */
export type GlobalValues = Readonly<Record<string, string>>;

export type GlobalValueMissingError = CodedError<{ readonly key: string }>;

const GLOBAL_MARKER = "=";

const byAscendingId = (project: TProject) => [...project.nodes].sort((a, b) => a.id - b.id);

/**
 * listGlobalNames :: TProject -> [String]
 * Constant extraction moved every bound value onto a node output, so the outputs hold them all.
 */
export const listGlobalNames = def("listGlobalNames :: TProject -> [String]", (project: TProject): string[] => [
  ...new Set(
    byAscendingId(project).flatMap((node) =>
      node.outputs.flatMap((output) =>
        typeof output.value === "string" && output.value.startsWith(GLOBAL_MARKER) ? [output.value.slice(1)] : [],
      ),
    ),
  ),
]);

/** listGlobals :: TProject -> [String] */
export const listGlobals = def("listGlobals :: TProject -> [String]", (project: TProject): string[] =>
  project.config.globals.map((global) => global.key),
);

/**
 * extendTProjectWithGlobals :: Map String String -> TProject -> Either Error TProject
 * Every entry of the map becomes a definition, used by the program or not.
 */
export const extendTProjectWithGlobals = def(
  "extendTProjectWithGlobals :: Map String String -> TProject -> Either Error TProject",
  (values: GlobalValues, project: TProject): Either<GlobalValueMissingError, TProject> => {
    const missing = listGlobalNames(project).find((name) => !Object.hasOwn(values, name));
    if (missing !== undefined) return eitherLeft(createError(GLOBAL_LITERAL_VALUE_MISSING, { key: missing }));
    return eitherRight({
      ...project,
      config: { ...project.config, globals: Object.entries(values).map(([key, value]) => ({ key, value })) },
    });
  },
);

/** getNodeIdsMap :: TProject -> Map NodeId String */
export const getNodeIdsMap = def(
  "getNodeIdsMap :: TProject -> Map NodeId String",
  (project: TProject): Record<NodeId, string> =>
    Object.fromEntries(project.nodes.map((node) => [node.originalId, String(node.id)])),
);

/**
 * getNodePinKeysMap :: TProject -> Map NodeId [TPinKey]
 * Every output of the node's patch, in the order of the bits of the node's error flags.
 */
export const getNodePinKeysMap = def(
  "getNodePinKeysMap :: TProject -> Map NodeId [TPinKey]",
  (project: TProject): Record<NodeId, TPinKey[]> =>
    Object.fromEntries(project.nodes.map((node) => [node.originalId, node.patch.outputs.map((o) => o.pinKey)])),
);

/** getRequireUrls :: TProject -> [String] */
export const getRequireUrls = def("getRequireUrls :: TProject -> [String]", (project: TProject): string[] => [
  ...new Set(project.patches.flatMap((patch) => patch.requirements)),
]);

/** getTetheringInetNodeId :: TProject -> Maybe TNodeId */
export const getTetheringInetNodeId = def(
  "getTetheringInetNodeId :: TProject -> Maybe TNodeId",
  (project: TProject): Maybe<TNodeId> => withTetheringInetNode(byAscendingId(project)).map((node) => node.id),
);

/** hasTetheringInternetNode :: TProject -> Boolean */
export const hasTetheringInternetNode = def(
  "hasTetheringInternetNode :: TProject -> Boolean",
  (project: TProject): boolean => getTetheringInetNodeId(project).isJust,
);
