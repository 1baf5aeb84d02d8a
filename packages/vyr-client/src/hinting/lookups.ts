// Reading the errors of one node, pin, link or patch out of the error tree.
import { type CodedError, def } from "vyr-func-tools";
import type { LinkId, NodeId, PatchPath, PinKey } from "vyr-project";
import * as stateSelectors from "./hintingSelectors";
import type { EntityErrors, HintingErrors, NodeErrors, PatchErrors } from "./types";

const NONE: ReadonlyArray<CodedError> = [];

const entry = <T>(key: string, map: Readonly<Record<string, T>> | undefined): T | undefined =>
  map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;

/** Every list of the record's errors, one after another. */
const errorsOf = (record: EntityErrors | undefined): ReadonlyArray<CodedError> =>
  record === undefined ? NONE : Object.values(record.errors).flatMap((list) => list ?? NONE);

const errorsOfNode = (record: NodeErrors | undefined): ReadonlyArray<CodedError> =>
  record === undefined ? NONE : [...errorsOf(record), ...Object.values(record.pins).flatMap(errorsOf)];

const nodeRecord = (patchPath: PatchPath, nodeId: NodeId, tree: HintingErrors): NodeErrors | undefined =>
  entry(nodeId, entry<PatchErrors>(patchPath, tree)?.nodes);

/** getAllErrorsForNode :: PatchPath -> NodeId -> HintingErrors -> [Error] — its own, then its pins'. */
export const getAllErrorsForNode = def(
  "getAllErrorsForNode :: PatchPath -> NodeId -> HintingErrors -> [Error]",
  (patchPath: PatchPath, nodeId: NodeId, tree: HintingErrors): ReadonlyArray<CodedError> =>
    errorsOfNode(nodeRecord(patchPath, nodeId, tree)),
);

/** getAllErrorsForLink :: PatchPath -> LinkId -> HintingErrors -> [Error] */
export const getAllErrorsForLink = def(
  "getAllErrorsForLink :: PatchPath -> LinkId -> HintingErrors -> [Error]",
  (patchPath: PatchPath, linkId: LinkId, tree: HintingErrors): ReadonlyArray<CodedError> =>
    errorsOf(entry(linkId, entry<PatchErrors>(patchPath, tree)?.links)),
);

/** getAllErrorsForPatch :: PatchPath -> HintingErrors -> [Error] — of its nodes and links; the patch's own map is not read. */
export const getAllErrorsForPatch = def(
  "getAllErrorsForPatch :: PatchPath -> HintingErrors -> [Error]",
  (patchPath: PatchPath, tree: HintingErrors): ReadonlyArray<CodedError> => {
    const record = entry<PatchErrors>(patchPath, tree);
    if (record === undefined) return NONE;
    return [...Object.values(record.nodes).flatMap(errorsOfNode), ...Object.values(record.links).flatMap(errorsOf)];
  },
);

/** Two errors are the same when their names and messages are: a coded error's message holds its type and payload. */
const withoutDuplicates = (errors: ReadonlyArray<CodedError>): ReadonlyArray<CodedError> => {
  const seen = new Set<string>();
  return errors.filter((error) => {
    const key = `${error.name}\u0000${error.message}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

/** getNodeErrors :: PatchPath -> NodeId -> PatchPath -> HintingErrors -> [Error] — with every error inside its type. */
const getNodeErrors = def(
  "getNodeErrors :: PatchPath -> NodeId -> PatchPath -> HintingErrors -> [Error]",
  (patchPath: PatchPath, nodeId: NodeId, nodeType: PatchPath, tree: HintingErrors): ReadonlyArray<CodedError> =>
    withoutDuplicates([...getAllErrorsForNode(patchPath, nodeId, tree), ...getAllErrorsForPatch(nodeType, tree)]),
);

/** getLinkErrors :: PatchPath -> LinkId -> HintingErrors -> [Error] */
const getLinkErrors = def(
  "getLinkErrors :: PatchPath -> LinkId -> HintingErrors -> [Error]",
  (patchPath: PatchPath, linkId: LinkId, tree: HintingErrors): ReadonlyArray<CodedError> =>
    withoutDuplicates(getAllErrorsForLink(patchPath, linkId, tree)),
);

/** getPatchErrors :: PatchPath -> HintingErrors -> [Error] */
const getPatchErrors = def(
  "getPatchErrors :: PatchPath -> HintingErrors -> [Error]",
  (patchPath: PatchPath, tree: HintingErrors): ReadonlyArray<CodedError> =>
    withoutDuplicates(getAllErrorsForPatch(patchPath, tree)),
);

/** getPinErrors :: PatchPath -> NodeId -> PinKey -> HintingErrors -> [Error] */
const getPinErrors = def(
  "getPinErrors :: PatchPath -> NodeId -> PinKey -> HintingErrors -> [Error]",
  (patchPath: PatchPath, nodeId: NodeId, pinKey: PinKey, tree: HintingErrors): ReadonlyArray<CodedError> =>
    withoutDuplicates(errorsOf(entry(pinKey, nodeRecord(patchPath, nodeId, tree)?.pins))),
);

/** The slice's selectors and the lookups the canvas and the project browser read errors with; each lookup lists an error once. */
export const HintingSelectors = {
  ...stateSelectors,
  getNodeErrors,
  getLinkErrors,
  getPatchErrors,
  getPinErrors,
} as const;
