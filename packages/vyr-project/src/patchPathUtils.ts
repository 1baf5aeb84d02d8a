// Patch paths: the grammar of the texts that name patches, and the paths with a meaning of their own.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, Maybe } from "vyr-func-tools";
import {
  FROM_BUS_PATH,
  JUMPER_PATCH_PATH,
  MAX_ARITY_STEP,
  OUTPUT_SELF_PATH,
  PIN_DIRECTION,
  PIN_TYPE,
  TETHERING_INET_PATH,
  TO_BUS_PATH,
} from "./constants";
import { BINDABLE_CUSTOM_TYPES_LIST } from "./customTypes";
import { INVALID_PATCH_PATH } from "./errorCodes";
import type { ArityLevel, ArityStep, DataType, LibName, PatchBaseName, PatchPath, PinDirection } from "./types";
import { findCastNode, isBuiltInType, isGenericType } from "./utils";

/** The built-in library of terminals, markers, bus and jumper nodes. */
export const TERMINALS_LIB_NAME = "vyr/patch-nodes";

const LOCAL_MARKER = "@";
const TERMINALS_PREFIX = `${TERMINALS_LIB_NAME}/`;
const INTERNAL_TERMINAL_PREFIX = "vyr/internal/terminal-";

const identifierRegExp = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const specializationSuffixRegExp = /\([a-z0-9]+(-[a-z0-9]+|,[a-z0-9]+)*\)/;
const expandedVariadicSuffixRegExp = /(-\$\d+)$/;
const patchBasenameRegExp = /^[a-z0-9]+(-[a-z0-9]+)*(\([a-z0-9]+(-[a-z0-9]+|,[a-z0-9]+)*\)){0,1}(-\$\d+){0,1}$/;
const specializationBasenameRegExp = /^[a-z0-9]+(-[a-z0-9]+)*\([a-z0-9]+(-[a-z0-9]+|,[a-z0-9]+)*\)(-\$\d+){0,1}$/;
const reservedBasenameRegExp = new RegExp(`^(${Object.values(PIN_DIRECTION).join("|")})-`);

// Alternations over type names follow the type tables.
const BUILT_IN_TYPES_ALTERNATION = Object.values(PIN_TYPE).join("|");

/** Group 1 is the direction, group 2 the type text; the greedy start reads the last terminal segment. */
export const terminalPatchPathRegExp = new RegExp(`.*/(${Object.values(PIN_DIRECTION).join("|")})-(.*)$`);

const internalTerminalRegExp = new RegExp(`^vyr/internal/terminal-(${BUILT_IN_TYPES_ALTERNATION})$`);
const variadicPathRegExp = new RegExp(`^vyr/patch-nodes/variadic-([1-${MAX_ARITY_STEP}])`);
const watchPathRegExp = /^vyr\/(core|debug)\/watch$/;
const deferSpecializationRegExp = new RegExp(`^vyr/core/defer\\((${BUILT_IN_TYPES_ALTERNATION})\\)$`);
const deferPerTypeRegExp = new RegExp(`^vyr/core/defer-(${BUILT_IN_TYPES_ALTERNATION})$`);
const constantNodeRegExp = new RegExp(`^vyr/core/constant-(${BUILT_IN_TYPES_ALTERNATION})$`);
const stringTweakRegExp = /^vyr\/debug\/tweak-string-(\d+)/;

const isText = (value: unknown): value is string => typeof value === "string";

const lastSegment = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

// ---- The grammar ----

/** isValidIdentifier :: String -> Boolean */
export const isValidIdentifier = def("isValidIdentifier :: String -> Boolean", (text: string): boolean =>
  identifierRegExp.test(text),
);

/** isProjectNameValid :: String -> Boolean */
export const isProjectNameValid = def(
  "isProjectNameValid :: String -> Boolean",
  (text: string): boolean => text === "" || identifierRegExp.test(text),
);

/** isValidPatchBasename :: String -> Boolean */
export const isValidPatchBasename = def("isValidPatchBasename :: String -> Boolean", (text: string): boolean =>
  patchBasenameRegExp.test(text),
);

/** isSpecializationPatchBasename :: String -> Boolean */
export const isSpecializationPatchBasename = def(
  "isSpecializationPatchBasename :: String -> Boolean",
  (text: string): boolean => specializationBasenameRegExp.test(text),
);

/** isExpandedVariadicPatchBasename :: String -> Boolean */
export const isExpandedVariadicPatchBasename = def(
  "isExpandedVariadicPatchBasename :: String -> Boolean",
  (text: string): boolean => expandedVariadicSuffixRegExp.test(text) && patchBasenameRegExp.test(text),
);

/** getSpecializationSuffix :: String -> String */
export const getSpecializationSuffix = def(
  "getSpecializationSuffix :: String -> String",
  (text: string): string => specializationSuffixRegExp.exec(text)?.[0] ?? "",
);

/** getExpandedVariadicPatchPath :: ArityLevel -> PatchPath -> PatchPath */
export const getExpandedVariadicPatchPath = def(
  "getExpandedVariadicPatchPath :: ArityLevel -> PatchPath -> PatchPath",
  (arityLevel: ArityLevel, path: PatchPath): PatchPath => `${path}-$${arityLevel}`,
);

/** getSpecializationPatchPath :: String -> [DataType] -> String */
export const getSpecializationPatchPath = def(
  "getSpecializationPatchPath :: String -> [DataType] -> String",
  (baseNameOrPath: string, typeNames: ReadonlyArray<string>): string => `${baseNameOrPath}(${typeNames.join(",")})`,
);

/** isLocalMarker :: String -> Boolean */
export const isLocalMarker = def(
  "isLocalMarker :: String -> Boolean",
  (text: string): boolean => text === LOCAL_MARKER,
);

/** isPathLocal :: String -> Boolean */
const LOCAL_PREFIX = `${LOCAL_MARKER}/`;

// Every node type of every patch read is asked: a text tells by its first two characters, with no list made.
export const isPathLocal = def("isPathLocal :: String -> Boolean", (value: unknown): boolean => {
  if (!isText(value) || !value.startsWith(LOCAL_PREFIX)) return false;
  const baseName = value.slice(LOCAL_PREFIX.length);
  return !baseName.includes("/") && patchBasenameRegExp.test(baseName);
});

/** isPathLibrary :: String -> Boolean */
export const isPathLibrary = def("isPathLibrary :: String -> Boolean", (value: unknown): boolean => {
  if (!isText(value)) return false;
  const segments = value.split("/");
  return (
    segments.length === 3 &&
    identifierRegExp.test(segments[0]) &&
    identifierRegExp.test(segments[1]) &&
    patchBasenameRegExp.test(segments[2])
  );
});

/** isLibName :: String -> Boolean */
export const isLibName = def("isLibName :: String -> Boolean", (value: unknown): boolean => {
  if (!isText(value)) return false;
  const segments = value.split("/");
  return (
    segments.length === 2 &&
    segments[0] !== LOCAL_MARKER &&
    identifierRegExp.test(segments[0]) &&
    identifierRegExp.test(segments[1])
  );
});

/** isValidPatchPath :: String -> Boolean */
export const isValidPatchPath = def(
  "isValidPatchPath :: String -> Boolean",
  (value: unknown): boolean => isPathLocal(value) || isPathLibrary(value),
);

export type InvalidPatchPathError = CodedError<{ readonly patchPath: unknown }>;

/** validatePath :: PatchPath -> Either Error PatchPath */
export const validatePath = def(
  "validatePath :: PatchPath -> Either Error PatchPath",
  (path: PatchPath): Either<InvalidPatchPathError, PatchPath> =>
    isValidPatchPath(path) ? eitherRight(path) : eitherLeft(createError(INVALID_PATCH_PATH, { patchPath: path })),
);

/** isValidUserDefinedPatchBasename :: String -> Boolean */
export const isValidUserDefinedPatchBasename = def(
  "isValidUserDefinedPatchBasename :: String -> Boolean",
  (text: string): boolean => patchBasenameRegExp.test(text) && !reservedBasenameRegExp.test(text),
);

/** getLocalPath :: PatchBaseName -> PatchPath */
export const getLocalPath = def(
  "getLocalPath :: PatchBaseName -> PatchPath",
  (baseName: PatchBaseName): PatchPath => `${LOCAL_MARKER}/${baseName}`,
);

/** getBaseName :: PatchPath -> String */
export const getBaseName = def("getBaseName :: PatchPath -> String", (path: PatchPath): string => lastSegment(path));

/** convertToLocalPath :: PatchPath -> PatchPath */
export const convertToLocalPath = def(
  "convertToLocalPath :: PatchPath -> PatchPath",
  (path: PatchPath): PatchPath => `${LOCAL_MARKER}/${lastSegment(path)}`,
);

/** getBaseNameWithoutTypes :: PatchPath -> String */
export const getBaseNameWithoutTypes = def("getBaseNameWithoutTypes :: PatchPath -> String", (path: PatchPath) => {
  const baseName = lastSegment(path);
  const at = baseName.indexOf("(");
  return at < 0 ? baseName : baseName.slice(0, at);
});

/** getOwnerName :: PatchPath -> String */
export const getOwnerName = def("getOwnerName :: PatchPath -> String", (path: PatchPath): string => path.split("/")[0]);

/** getLibraryName :: PatchPath -> LibName */
export const getLibraryName = def("getLibraryName :: PatchPath -> LibName", (path: PatchPath): LibName | "@" =>
  isPathLibrary(path) ? path.split("/").slice(0, 2).join("/") : LOCAL_MARKER,
);

/** toIdentifier :: String -> Identifier */
export const toIdentifier = def("toIdentifier :: String -> Identifier", (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, ""),
);

// ---- Terminals and other built-in paths ----

/** isTerminalPatchPath :: PatchPath -> Boolean */
export const isTerminalPatchPath = def(
  "isTerminalPatchPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean =>
    // Most paths name no terminal: a plain search rules them out before the backtracking pattern runs.
    (path.includes("/input-") || path.includes("/output-")) && terminalPatchPathRegExp.test(path),
);

/** getTerminalDirection :: PatchPath -> PinDirection; absent for a path that is no terminal. */
export const getTerminalDirection = def(
  "getTerminalDirection :: PatchPath -> PinDirection",
  (path: PatchPath): PinDirection | undefined => terminalPatchPathRegExp.exec(path)?.[1] as PinDirection | undefined,
);

/** isInputTerminalPath :: PatchPath -> Boolean */
export const isInputTerminalPath = def(
  "isInputTerminalPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => getTerminalDirection(path) === PIN_DIRECTION.INPUT,
);

/** isOutputTerminalPath :: PatchPath -> Boolean */
export const isOutputTerminalPath = def(
  "isOutputTerminalPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => getTerminalDirection(path) === PIN_DIRECTION.OUTPUT,
);

/**
 * getTerminalDataType :: PatchPath -> DataType
 * Defined for terminal paths; any other text gives "".
 */
export const getTerminalDataType = def("getTerminalDataType :: PatchPath -> DataType", (path: PatchPath): DataType => {
  const typeText = terminalPatchPathRegExp.exec(path)?.[2];
  if (typeText === undefined) return "";
  return path.startsWith(TERMINALS_PREFIX) ? typeText : `${getLibraryName(path)}/${typeText}`;
});

/** getTerminalPath :: PinDirection -> DataType -> PatchPath */
export const getTerminalPath = def(
  "getTerminalPath :: PinDirection -> DataType -> PatchPath",
  (direction: PinDirection, type: DataType): PatchPath =>
    isBuiltInType(type)
      ? `${TERMINALS_PREFIX}${direction}-${type}`
      : `${getLibraryName(type)}/${direction}-${lastSegment(type)}`,
);

/** normalizeTypeNameForAbstractsResolution :: DataType -> String */
export const normalizeTypeNameForAbstractsResolution = def(
  "normalizeTypeNameForAbstractsResolution :: DataType -> String",
  (type: DataType): string => (isBuiltInType(type) ? type : lastSegment(type)),
);

/** getInternalTerminalPath :: DataType -> PatchPath */
export const getInternalTerminalPath = def(
  "getInternalTerminalPath :: DataType -> PatchPath",
  (type: DataType): PatchPath => `${INTERNAL_TERMINAL_PREFIX}${type}`,
);

/** convertToInternalTerminalPath :: PatchPath -> PatchPath */
export const convertToInternalTerminalPath = def(
  "convertToInternalTerminalPath :: PatchPath -> PatchPath",
  (path: PatchPath): PatchPath => {
    const type = getTerminalDataType(path);
    return getInternalTerminalPath(isBuiltInType(type) ? type : PIN_TYPE.T1);
  },
);

/** isInternalTerminalPatchPath :: PatchPath -> Boolean */
export const isInternalTerminalPatchPath = def(
  "isInternalTerminalPatchPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => internalTerminalRegExp.test(path),
);

/** isInternalGenericPatchPath :: PatchPath -> Boolean */
export const isInternalGenericPatchPath = def(
  "isInternalGenericPatchPath :: PatchPath -> Boolean",
  (path: PatchPath) => {
    const type = internalTerminalRegExp.exec(path)?.[1];
    return type !== undefined && isGenericType(type);
  },
);

/** isTerminalSelf :: PatchPath -> Boolean */
export const isTerminalSelf = def(
  "isTerminalSelf :: PatchPath -> Boolean",
  (path: PatchPath): boolean => path === OUTPUT_SELF_PATH,
);

/** isBuiltInLibName :: LibName -> Boolean */
export const isBuiltInLibName = def(
  "isBuiltInLibName :: LibName -> Boolean",
  (name: LibName): boolean => name === TERMINALS_LIB_NAME,
);

/** isVariadicPath :: PatchPath -> Boolean */
export const isVariadicPath = def("isVariadicPath :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  variadicPathRegExp.test(path),
);

/**
 * getArityStepFromPatchPath :: PatchPath -> ArityStep
 * Defined for variadic markers; any other path gives 0.
 */
export const getArityStepFromPatchPath = def(
  "getArityStepFromPatchPath :: PatchPath -> ArityStep",
  (path: PatchPath): ArityStep | 0 => {
    const step = variadicPathRegExp.exec(path)?.[1];
    return step === undefined ? 0 : (Number.parseInt(step, 10) as ArityStep);
  },
);

/** getVariadicPath :: ArityStep -> PatchPath */
export const getVariadicPath = def(
  "getVariadicPath :: ArityStep -> PatchPath",
  (step: ArityStep): PatchPath => `${TERMINALS_PREFIX}variadic-${step}`,
);

/** isJumperPatchPath :: PatchPath -> Boolean */
export const isJumperPatchPath = def(
  "isJumperPatchPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => path === JUMPER_PATCH_PATH,
);

/** isFromBusPatchPath :: PatchPath -> Boolean */
export const isFromBusPatchPath = def("isFromBusPatchPath :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  path.startsWith(FROM_BUS_PATH),
);

/** isToBusPatchPath :: PatchPath -> Boolean */
export const isToBusPatchPath = def("isToBusPatchPath :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  path.startsWith(TO_BUS_PATH),
);

/** isBusPatchPath :: PatchPath -> Boolean */
export const isBusPatchPath = def(
  "isBusPatchPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => isFromBusPatchPath(path) || isToBusPatchPath(path),
);

/** isWatchPatchPath :: PatchPath -> Boolean */
export const isWatchPatchPath = def("isWatchPatchPath :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  watchPathRegExp.test(path),
);

/** isTetheringInetPatchPath :: PatchPath -> Boolean */
export const isTetheringInetPatchPath = def(
  "isTetheringInetPatchPath :: PatchPath -> Boolean",
  (path: PatchPath): boolean => path === TETHERING_INET_PATH,
);

/** isDeferNodeType :: PatchPath -> Boolean */
export const isDeferNodeType = def(
  "isDeferNodeType :: PatchPath -> Boolean",
  (path: PatchPath): boolean =>
    path === "vyr/core/defer" || deferSpecializationRegExp.test(path) || deferPerTypeRegExp.test(path),
);

/** isConstantNodeType :: PatchPath -> Boolean */
export const isConstantNodeType = def("isConstantNodeType :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  constantNodeRegExp.test(path),
);

// Tweak nodes are named after a type's base name; the bindable custom types' base names map back to their paths.
const TWEAK_TYPE_BY_NAME: ReadonlyMap<string, DataType> = new globalThis.Map([
  ...Object.values(PIN_TYPE).map((type) => [type, type] as const),
  ...BINDABLE_CUSTOM_TYPES_LIST.map((type) => [lastSegment(type), type] as const),
]);

const tweakPathRegExp = new RegExp(`^vyr/debug/tweak-(${[...TWEAK_TYPE_BY_NAME.keys()].join("|")})`);

/** isTweakPath :: PatchPath -> Boolean */
export const isTweakPath = def("isTweakPath :: PatchPath -> Boolean", (path: PatchPath): boolean =>
  tweakPathRegExp.test(path),
);

/** getTweakType :: PatchPath -> DataType; absent for a path that is no tweak node. */
export const getTweakType = def("getTweakType :: PatchPath -> DataType", (path: PatchPath): DataType | undefined => {
  const name = tweakPathRegExp.exec(path)?.[1];
  return name === undefined ? undefined : TWEAK_TYPE_BY_NAME.get(name);
});

/** getStringTweakLength :: PatchPath -> Number; absent for a path that is no string tweak node. */
export const getStringTweakLength = def(
  "getStringTweakLength :: PatchPath -> Number",
  (path: PatchPath): number | undefined => {
    const length = stringTweakRegExp.exec(path)?.[1];
    return length === undefined ? undefined : Number.parseInt(length, 10);
  },
);

/** getCastPatchPath :: DataType -> DataType -> Maybe PatchPath */
export const getCastPatchPath = def(
  "getCastPatchPath :: DataType -> DataType -> Maybe PatchPath",
  (from: DataType, to: DataType): Maybe<PatchPath> => Maybe.fromNullable(findCastNode(from, to)),
);

/**
 * resolvePatchPath :: PatchPath -> PatchPath -> PatchPath
 * A local reference inside a library patch names a patch of that library; every other reference stands as written.
 */
export const resolvePatchPath = def(
  "resolvePatchPath :: PatchPath -> PatchPath -> PatchPath",
  (reference: PatchPath, containerPath: PatchPath): PatchPath =>
    isPathLocal(reference) && isPathLibrary(containerPath)
      ? `${getLibraryName(containerPath)}/${lastSegment(reference)}`
      : reference,
);
