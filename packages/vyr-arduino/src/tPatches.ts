// The C++ implementations of the program as TPatch records, with the flags the templates read.
import { cppEscape, def } from "vyr-func-tools";
import {
  defaultValueOfType,
  getImpl,
  getPatchPath,
  isConstantNodeType,
  isDeferNodeType,
  listInputPins,
  listNodes,
  listOutputPins,
  normalizeEmptyPinLabels,
  type Patch,
  type PatchPath,
  type Pin,
} from "vyr-project";
import { commentVyrPragmas } from "./commentPragmas";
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
 * addConstructionPatchesAtTheTop :: [TPatch] -> [PatchPath] -> (PatchPath -> Patch) -> [TPatch]
 * Custom types are declared before the patches that use them.
 */
export const addConstructionPatchesAtTheTop = def(
  "addConstructionPatchesAtTheTop :: [TPatch] -> [PatchPath] -> (PatchPath -> Patch) -> [TPatch]",
  (
    patches: ReadonlyArray<TPatch>,
    constructorPaths: ReadonlyArray<PatchPath>,
    getGivenPatchUnsafe: (path: PatchPath) => Patch,
  ): ReadonlyArray<TPatch> => {
    const constructors = constructorPaths.map(
      (path): TPatch => ({ ...convertPatchToTPatch(getGivenPatchUnsafe(path)), isConstructor: true }),
    );
    const isConstructorPath = new Set(constructorPaths);
    return [...constructors, ...patches.filter((patch) => !isConstructorPath.has(patch.patchPath))];
  },
);
