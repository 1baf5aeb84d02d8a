// Literals and their types, casts between types, and small helpers on ids.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, explodeEither } from "vyr-func-tools";
import {
  CAST_NODES,
  DEFAULT_VALUE_OF_TYPE,
  GLOBALS_LITERALS,
  INPUT_PULSE_PIN_BINDING_OPTIONS,
  PIN_TYPE,
} from "./constants";
import { BINDABLE_CUSTOM_TYPE_VALIDATORS } from "./customTypes";
import { BAD_LITERAL_VALUE } from "./errorCodes";
import type { DataType, DataValue, Link, Node, NodeId } from "./types";

export { generateId, validateId } from "./ids";

export const numberDataTypeRegExp = /^(-|\+)?(\d+|\d+\.|\.\d+|\d+\.\d+)(e(-|\+)?\d+)?$|^NaN$|^(-|\+)?Inf$/;

/** Group 1 is the character after the optional backslash. */
export const charLiteralRegExp = /^'\\?(.)'$/;

const stringLiteralRegExp = /^".*"$/;
const byteLiteralRegExp = /^([0-9a-f]{2}h|[01]{8}b|\d{1,3}d)$/i;
const portLiteralRegExp = /^(P[A-F]|A|D)\d{0,3}$/;
const genericTypeRegExp = /^t[1-3]$/;

const hasOwn = (record: object, key: string): boolean => Object.hasOwn(record, key);

const BOOLEAN_LITERALS: ReadonlyArray<string> = ["True", "False"];
const PULSE_LITERALS: ReadonlyArray<string> = Object.values(INPUT_PULSE_PIN_BINDING_OPTIONS);
const BUILT_IN_TYPES: ReadonlyArray<string> = Object.values(PIN_TYPE);

/** isValidBooleanLiteral :: String -> Boolean */
export const isValidBooleanLiteral = def("isValidBooleanLiteral :: String -> Boolean", (text: string): boolean =>
  BOOLEAN_LITERALS.includes(text),
);

/** isValidPulseLiteral :: String -> Boolean */
export const isValidPulseLiteral = def("isValidPulseLiteral :: String -> Boolean", (text: string): boolean =>
  PULSE_LITERALS.includes(text),
);

/** isValidStringLiteral :: String -> Boolean */
export const isValidStringLiteral = def(
  "isValidStringLiteral :: String -> Boolean",
  (text: string): boolean => GLOBALS_LITERALS.includes(text) || stringLiteralRegExp.test(text),
);

/** isLikeCharLiteral :: String -> Boolean */
export const isLikeCharLiteral = def("isLikeCharLiteral :: String -> Boolean", (text: string): boolean =>
  charLiteralRegExp.test(text),
);

/** isValidCharLiteral :: String -> Boolean */
export const isValidCharLiteral = def(
  "isValidCharLiteral :: String -> Boolean",
  // An unescaped apostrophe and a lone backslash look like chars but are not.
  (text: string): boolean => charLiteralRegExp.test(text) && text !== "'''" && text !== "'\\'",
);

/** isValidByteLiteral :: String -> Boolean */
export const isValidByteLiteral = def(
  "isValidByteLiteral :: String -> Boolean",
  (text: string): boolean => isValidCharLiteral(text) || byteLiteralRegExp.test(text),
);

/** isValidNumberDataValue :: String -> Boolean */
export const isValidNumberDataValue = def("isValidNumberDataValue :: String -> Boolean", (text: string): boolean =>
  numberDataTypeRegExp.test(text),
);

/** isValidPortLiteral :: String -> Boolean */
export const isValidPortLiteral = def("isValidPortLiteral :: String -> Boolean", (text: string): boolean =>
  portLiteralRegExp.test(text),
);

// The order decides between forms that overlap: "'a'" is a byte, never a string; "10d" a byte, not a number.
const BUILT_IN_LITERAL_TYPES: ReadonlyArray<readonly [(text: string) => boolean, DataType]> = [
  [isValidBooleanLiteral, PIN_TYPE.BOOLEAN],
  [isValidPulseLiteral, PIN_TYPE.PULSE],
  [isValidStringLiteral, PIN_TYPE.STRING],
  [isValidByteLiteral, PIN_TYPE.BYTE],
  [isValidNumberDataValue, PIN_TYPE.NUMBER],
  [isValidPortLiteral, PIN_TYPE.PORT],
];

const LITERAL_TYPES: ReadonlyArray<readonly [(text: string) => boolean, DataType]> = [
  ...BUILT_IN_LITERAL_TYPES,
  ...Object.entries(BINDABLE_CUSTOM_TYPE_VALIDATORS).map(([type, validate]) => [validate, type] as const),
];

export type BadLiteralValueError = CodedError<{ readonly value: unknown }>;

/** getTypeFromLiteral :: DataValue -> Either Error DataType */
export const getTypeFromLiteral = def(
  "getTypeFromLiteral :: DataValue -> Either Error DataType",
  (literal: unknown): Either<BadLiteralValueError, DataType> => {
    const found = typeof literal === "string" ? LITERAL_TYPES.find(([accepts]) => accepts(literal)) : undefined;
    return found ? eitherRight(found[1]) : eitherLeft(createError(BAD_LITERAL_VALUE, { value: literal }));
  },
);

/** getTypeFromLiteralUnsafe :: DataValue -> DataType */
export const getTypeFromLiteralUnsafe = def(
  "getTypeFromLiteralUnsafe :: DataValue -> DataType",
  (literal: unknown): DataType => explodeEither(getTypeFromLiteral(literal)),
);

/** isValidLiteral :: DataValue -> Boolean */
export const isValidLiteral = def(
  "isValidLiteral :: DataValue -> Boolean",
  (literal: unknown): boolean => getTypeFromLiteral(literal).isRight,
);

/** defaultValueOfType :: DataType -> DataValue */
export const defaultValueOfType = def(
  "defaultValueOfType :: DataType -> DataValue",
  (type: DataType): DataValue => (hasOwn(DEFAULT_VALUE_OF_TYPE, type) ? DEFAULT_VALUE_OF_TYPE[type] : ""),
);

/** isGenericType :: DataType -> Boolean */
export const isGenericType = def("isGenericType :: DataType -> Boolean", (type: DataType): boolean =>
  genericTypeRegExp.test(type),
);

/** isBuiltInType :: String -> Boolean */
export const isBuiltInType = def("isBuiltInType :: String -> Boolean", (type: string): boolean =>
  BUILT_IN_TYPES.includes(type),
);

/** The path of the node that casts `from` into `to`, when the cast table has one. */
export const findCastNode = (from: DataType, to: DataType): string | undefined =>
  hasOwn(CAST_NODES, from) && hasOwn(CAST_NODES[from], to) ? CAST_NODES[from][to] : undefined;

/** canCastTypes :: DataType -> DataType -> Boolean */
export const canCastTypes = def(
  "canCastTypes :: DataType -> DataType -> Boolean",
  (from: DataType, to: DataType): boolean =>
    from === to || isGenericType(from) || isGenericType(to) || findCastNode(from, to) !== undefined,
);

/** ensureEndsWithSlash :: String -> String */
export const ensureEndsWithSlash = def("ensureEndsWithSlash :: String -> String", (text: string): string =>
  text.endsWith("/") ? text : `${text}/`,
);

type IdMap = Readonly<Record<NodeId, NodeId>>;

// An id the map does not name keeps its old value rather than becoming undefined.
const renameId = (idMap: IdMap, id: NodeId): NodeId => (hasOwn(idMap, id) ? idMap[id] : id);

/** resolveNodeIds :: Map NodeId NodeId -> [Node] -> [Node] */
export const resolveNodeIds: {
  <N extends Node>(idMap: IdMap, nodes: ReadonlyArray<N>): N[];
  (idMap: IdMap): <N extends Node>(nodes: ReadonlyArray<N>) => N[];
} = def(
  "resolveNodeIds :: Map NodeId NodeId -> [Node] -> [Node]",
  <N extends Node>(idMap: IdMap, nodes: ReadonlyArray<N>): N[] =>
    nodes.map((node) => ({ ...node, id: renameId(idMap, node.id) })),
) as never;

/** resolveLinkNodeIds :: Map NodeId NodeId -> [Link] -> [Link] */
export const resolveLinkNodeIds: {
  <L extends Link>(idMap: IdMap, links: ReadonlyArray<L>): L[];
  (idMap: IdMap): <L extends Link>(links: ReadonlyArray<L>) => L[];
} = def(
  "resolveLinkNodeIds :: Map NodeId NodeId -> [Link] -> [Link]",
  <L extends Link>(idMap: IdMap, links: ReadonlyArray<L>): L[] =>
    links.map((link) => ({
      ...link,
      input: { ...link.input, nodeId: renameId(idMap, link.input.nodeId) },
      output: { ...link.output, nodeId: renameId(idMap, link.output.nodeId) },
    })),
) as never;
