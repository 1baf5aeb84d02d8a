// The C++ implementations of the program as TPatch records, with the flags the templates read.
import { cppEscape, def } from "vyr-func-tools";
import {
  defaultValueOfType,
  getImpl,
  getPatchByPathUnsafe,
  getPatchPath,
  isConstantNodeType,
  isDeferNodeType,
  listGenuinePatches,
  listInputPins,
  listNodes,
  listOutputPins,
  normalizeEmptyPinLabels,
  type Patch,
  type PatchPath,
  type Pin,
  type Project,
  sortGraph,
} from "vyr-project";
import { commentVyrPragmas } from "./commentPragmas";
import {
  listConstructorTypeEdges,
  listReferencedCustomTypes,
  listTypeGraphVertexes,
  orderConstructorPaths,
} from "./constructorTypes";
import { isConstantType } from "./cppValues";
import {
  areTimeoutsEnabled,
  doesCatchErrors,
  doesRaiseErrors,
  findRequireUrls,
  isDirtienessEnabled,
  isNodeIdEnabled,
} from "./directives";
import type { TPatch, TPatchInput, TPatchOutput } from "./types";

/** The text of a patch's C++ attachment; its absence is ruled out before the construction. */
export const getImplUnsafe = (patch: Patch): string => {
  const impl = getImpl(patch);
  if (impl.isNothing) throw new Error(`Implementation for ${getPatchPath(patch)} not found`);
  return impl.value;
};

/** The pins in the order the program lists them, each label in its C++ form. */
export const withCppLabels = (pins: ReadonlyArray<Pin>): ReadonlyArray<Pin> =>
  normalizeEmptyPinLabels(pins).map((pin) => ({ ...pin, label: cppEscape(pin.label) }));

const isPinDirtyable = (impl: string, direction: "input" | "output", pin: Pin): boolean =>
  pin.type === "pulse" || isDirtienessEnabled(impl, `${direction}_${pin.label}`);

/**
 * convertPatchToTPatch :: Patch -> TPatch
 * The pin flags that depend on the other patches of the program start out false or empty.
 */
export const convertPatchToTPatch = def("convertPatchToTPatch :: Patch -> TPatch", (patch: Patch): TPatch => {
  const path = getPatchPath(patch);
  const impl = getImplUnsafe(patch);
  const outputs = withCppLabels(listOutputPins(patch)).map(
    (pin): TPatchOutput => ({
      type: pin.type,
      pinKey: pin.label,
      value: defaultValueOfType(pin.type),
      isDirtyable: isPinDirtyable(impl, "output", pin),
      isDirtyOnBoot: pin.type !== "pulse",
      isOutputSelf: false,
      isTemplatableCustomTypePin: false,
      shortCirquitInputKey: "",
    }),
  );
  const inputs = withCppLabels(listInputPins(patch)).map(
    (pin): TPatchInput => ({
      type: pin.type,
      pinKey: pin.label,
      isDirtyable: isPinDirtyable(impl, "input", pin),
      isTemplatableCustomTypePin: false,
    }),
  );
  return {
    patchPath: path,
    isDefer: isDeferNodeType(path),
    isConstant: isConstantNodeType(path),
    usesTimeouts: areTimeoutsEnabled(impl),
    catchesErrors: doesCatchErrors(impl),
    raisesErrors: doesRaiseErrors(impl),
    usesNodeId: isNodeIdEnabled(impl),
    outputs,
    inputs,
    impl: commentVyrPragmas(impl),
    requirements: findRequireUrls(impl),
  };
});

// A constructor whose input is a constant (a port) or of such a type makes its type a template
// argument. Constructors come dependencies first, so one pass covers chains in that order.
const findTemplatableCustomTypes = (patches: ReadonlyArray<TPatch>): ReadonlySet<PatchPath> => {
  const templatable = new Set<PatchPath>();
  for (const patch of patches) {
    if (patch.isConstructor !== true) continue;
    if (patch.inputs.some((input) => isConstantType(input.type) || templatable.has(input.type))) {
      templatable.add(patch.patchPath);
    }
  }
  return templatable;
};

// An output labelled like an input with an apostrophe added passes that input's value on at setup.
const findShortCircuitInputKey = (patch: TPatch, output: TPatchOutput): string =>
  patch.inputs.find((input) => input.type === output.type && `${input.pinKey}U0027` === output.pinKey)?.pinKey ?? "";

/** assignPinFlags :: [TPatch] -> [TPatch] */
export const assignPinFlags = def(
  "assignPinFlags :: [TPatch] -> [TPatch]",
  (patches: ReadonlyArray<TPatch>): ReadonlyArray<TPatch> => {
    const templatable = findTemplatableCustomTypes(patches);
    return patches.map((patch) => ({
      ...patch,
      inputs: patch.inputs.map((input) => ({ ...input, isTemplatableCustomTypePin: templatable.has(input.type) })),
      outputs: patch.outputs.map((output) => ({
        ...output,
        isOutputSelf: output.type === patch.patchPath,
        isTemplatableCustomTypePin: templatable.has(output.type),
        shortCirquitInputKey: findShortCircuitInputKey(patch, output),
      })),
    }));
  },
);

/**
 * listUsedPatchPaths :: Patch -> [PatchPath]
 * The node types of a renumbered entry patch in the order of the first node that uses each.
 */
export const listUsedPatchPaths = def(
  "listUsedPatchPaths :: Patch -> [PatchPath]",
  (entry: Patch): ReadonlyArray<PatchPath> => [
    ...new Set(
      listNodes(entry)
        .map((node) => [Number(node.id), node.type] as const)
        .sort(([a], [b]) => a - b)
        .map(([, type]) => type),
    ),
  ],
);

/**
 * addConstructionPatchesAtTheTop :: [TPatch] -> [PatchPath] -> Project -> [TPatch]
 * Custom types are declared before the patches that use them; constructors come from the given project.
 */
export const addConstructionPatchesAtTheTop = def(
  "addConstructionPatchesAtTheTop :: [TPatch] -> [PatchPath] -> Project -> [TPatch]",
  (
    patches: ReadonlyArray<TPatch>,
    constructorPaths: ReadonlyArray<PatchPath>,
    given: Project,
  ): ReadonlyArray<TPatch> => {
    const constructors = constructorPaths.map(
      (path): TPatch => ({ ...convertPatchToTPatch(getPatchByPathUnsafe(path, given)), isConstructor: true }),
    );
    const isConstructorPath = new Set(constructorPaths);
    return [...constructors, ...patches.filter((patch) => !isConstructorPath.has(patch.patchPath))];
  },
);

/**
 * getConstructorPatchPaths :: PatchPath -> Project -> Project -> [PatchPath]
 * The constructors of the custom types the used patches' pins reference, dependencies first.
 * The renumbered project may have lost constructors no node uses; the given project still has them.
 */
export const getConstructorPatchPaths = def(
  "getConstructorPatchPaths :: PatchPath -> Project -> Project -> [PatchPath]",
  (entryPath: PatchPath, renumbered: Project, given: Project): ReadonlyArray<PatchPath> => {
    const used = listUsedPatchPaths(getPatchByPathUnsafe(entryPath, renumbered)).map((path) =>
      getPatchByPathUnsafe(path, renumbered),
    );
    const referenced = listReferencedCustomTypes(used);
    const edges = listConstructorTypeEdges(given, referenced);
    return orderConstructorPaths(sortGraph(listTypeGraphVertexes(edges), edges), referenced);
  },
);

/**
 * arrangeTPatchesInTopologicalOrder :: PatchPath -> Project -> Map PatchPath TPatch -> [TPatch]
 * The patches in the order of the number of the first node that uses each.
 */
export const arrangeTPatchesInTopologicalOrder = def(
  "arrangeTPatchesInTopologicalOrder :: PatchPath -> Project -> Map PatchPath TPatch -> [TPatch]",
  (entryPath: PatchPath, project: Project, tPatches: ReadonlyMap<PatchPath, TPatch>): ReadonlyArray<TPatch> =>
    listUsedPatchPaths(getPatchByPathUnsafe(entryPath, project)).map((path) => {
      const found = tPatches.get(path);
      if (found === undefined) throw new Error(`Implementation for ${path} not found`);
      return found;
    }),
);

/**
 * createTPatches :: PatchPath -> Project -> Project -> [TPatch]
 * Every patch left in the renumbered project but the entry is a C++ patch of the program.
 */
export const createTPatches = def(
  "createTPatches :: PatchPath -> Project -> Project -> [TPatch]",
  (entryPath: PatchPath, renumbered: Project, given: Project): ReadonlyArray<TPatch> => {
    const converted = new Map(
      listGenuinePatches(renumbered)
        .filter((patch) => getPatchPath(patch) !== entryPath)
        .map((patch) => [getPatchPath(patch), convertPatchToTPatch(patch)] as const),
    );
    const arranged = arrangeTPatchesInTopologicalOrder(entryPath, renumbered, converted);
    const constructorPaths = getConstructorPatchPaths(entryPath, renumbered, given);
    return assignPinFlags(addConstructionPatchesAtTheTop(arranged, constructorPaths, given));
  },
);
