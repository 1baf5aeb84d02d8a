// Older stored nodes kept the values bound to their pins as raw values in "boundValues"; the model keeps
// literal texts in `boundLiterals`. These turn what they can of the former into the latter.
import { def, Maybe, unquote } from "vyr-func-tools";
import { INPUT_PULSE_PIN_BINDING_OPTIONS, PIN_TYPE } from "./constants";
import { assocKey, getValue, hasKey, type ModelMap, mapEntries, mapSize, mapValues, omitKeys } from "./maps";
import { isDataRecord } from "./optionalFields";
import { listNodes, upsertNodes } from "./patch";
import { getPatchByNode, getPinsForNode, listGenuinePatches } from "./project";
import { assocPatch } from "./projectEdits";
import type { DataType, DataValue, Node, Patch, PinKey, Project } from "./types";
import { toDecimalText, toText } from "./valueText";

type LegacyValue = unknown;

const pulseLiteral = (value: LegacyValue): LegacyValue => {
  if (typeof value === "string" && hasKey(value, INPUT_PULSE_PIN_BINDING_OPTIONS)) {
    return getValue(value, INPUT_PULSE_PIN_BINDING_OPTIONS);
  }
  return value === false || value === "false" ? INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER : value;
};

const booleanLiteral = (value: LegacyValue): LegacyValue => {
  if (value === true) return "True";
  return value === false ? "False" : value;
};

const numberLiteral = (value: LegacyValue): LegacyValue => (typeof value === "number" ? toDecimalText(value) : value);

const stringLiteral = (value: LegacyValue): LegacyValue => `"${unquote(toText(value))}"`;

const LITERAL_OF_TYPE: Readonly<Record<string, (value: LegacyValue) => LegacyValue>> = {
  [PIN_TYPE.PULSE]: pulseLiteral,
  [PIN_TYPE.BOOLEAN]: booleanLiteral,
  [PIN_TYPE.NUMBER]: numberLiteral,
  [PIN_TYPE.STRING]: stringLiteral,
};

/**
 * ensureLiteral :: DataType -> DataValue -> Maybe DataValue
 * Pulse, boolean, number and string values become literals or stay as they are; for every other type only a
 * number has a literal ("10" on a byte pin included).
 */
export const ensureLiteral = def(
  "ensureLiteral :: DataType -> DataValue -> Maybe DataValue",
  (type: DataType, value: LegacyValue): Maybe<DataValue> => {
    if (Object.hasOwn(LITERAL_OF_TYPE, type)) return Maybe.Just(LITERAL_OF_TYPE[type](value) as DataValue);
    return typeof value === "number" ? Maybe.Just(toDecimalText(value)) : Maybe.Nothing;
  },
);

const LEGACY_FIELD = "boundValues";

type LegacyValues = ModelMap<LegacyValue>;
type LegacyNode = Node & { readonly boundValues?: LegacyValues };

const hasLegacyValues = (node: Node): node is LegacyNode & { readonly boundValues: LegacyValues } =>
  hasKey(LEGACY_FIELD, node) && isDataRecord((node as LegacyNode).boundValues);

const isEmptyValue = (value: LegacyValue): boolean =>
  value === "" || (Array.isArray(value) ? value.length === 0 : isDataRecord(value) && mapSize(value) === 0);

const keysNotKept = (keep: (value: LegacyValue, key: PinKey) => boolean, values: LegacyValues): PinKey[] =>
  mapEntries(values)
    .filter(([key, value]) => !keep(value, key))
    .map(([key]) => key);

/** The conversions a node's legacy values allow: the literals to bind, and the keys that are done with. */
const convertLegacyValues = (
  node: Node,
  values: LegacyValues,
  parent: Patch,
  project: Project,
): { readonly literals: Array<[PinKey, DataValue]>; readonly remaining: LegacyValues } => {
  const literals: Array<[PinKey, DataValue]> = [];
  if (getPatchByNode(node, project).isNothing) {
    // Without the type's pins only a number is sure to mean the same on any pin.
    for (const [key, value] of mapEntries(values)) {
      if (typeof value === "number") literals.push([key, toDecimalText(value)]);
    }
    return {
      literals,
      remaining: omitKeys(
        literals.map(([key]) => key),
        values,
      ),
    };
  }
  const pins = getPinsForNode(node, parent, project);
  const known = omitKeys(
    keysNotKept((_value, key) => hasKey(key, pins), values),
    values,
  );
  for (const pin of mapValues(pins)) {
    if (!hasKey(pin.key, known)) continue;
    const literal = ensureLiteral(pin.type, getValue(pin.key, known) as DataValue);
    if (literal.isJust) literals.push([pin.key, literal.value]);
  }
  return {
    literals,
    remaining: omitKeys(
      literals.map(([key]) => key),
      known,
    ),
  };
};

const migrateNode =
  (parent: Patch, project: Project) =>
  (node: Node): Node => {
    if (!hasLegacyValues(node)) return node;
    const present = omitKeys(
      keysNotKept((value) => !isEmptyValue(value), node.boundValues),
      node.boundValues,
    );
    const { literals, remaining } = convertLegacyValues(node, present, parent, project);
    const boundLiterals = literals.reduce((acc, [key, literal]) => assocKey(key, literal, acc), node.boundLiterals);
    const { boundValues: _dropped, ...rest } = node;
    const kept: LegacyNode =
      mapSize(remaining) === 0 ? { ...rest, boundLiterals } : { ...rest, boundLiterals, boundValues: remaining };
    return kept;
  };

/**
 * migrateBoundValuesToBoundLiterals :: Project -> Project
 * Patches go one after the other, each against the project as migrated so far; a patch whose nodes hold no
 * legacy values is left as it is.
 */
export const migrateBoundValuesToBoundLiterals = def(
  "migrateBoundValuesToBoundLiterals :: Project -> Project",
  (project: Project): Project =>
    listGenuinePatches(project).reduce((migrated: Project, patch: Patch): Project => {
      const nodes = listNodes(patch);
      if (!nodes.some(hasLegacyValues)) return migrated;
      return assocPatch(patch.path, upsertNodes(nodes.map(migrateNode(patch, migrated)), patch), migrated);
    }, project),
);
