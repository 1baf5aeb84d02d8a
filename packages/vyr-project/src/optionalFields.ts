// Stored projects leave out the optional fields that hold their defaults: readers add them back, writers drop
// them. Both sides work on stored data as read from JSON, before it is known to be a valid record, so any value
// that is not a record (or a map of records where one is expected) passes through unchanged.
import { def, equals } from "vyr-func-tools";
import { deepCopy, emptyMap, hasKey, mapMapValues } from "./maps";
import type { Node, Patch, Project } from "./types";

type Data = Record<string, unknown>;

export const OPTIONAL_PROJECT_FIELDS: Readonly<Data> = Object.freeze({
  patches: emptyMap(),
  authors: Object.freeze([]),
  license: "",
  version: "0.0.0",
  description: "",
  apiKey: "",
});

export const OPTIONAL_PATCH_FIELDS: Readonly<Data> = Object.freeze({
  attachments: Object.freeze([]),
  description: "",
  links: emptyMap(),
  nodes: emptyMap(),
  comments: emptyMap(),
});

export const OPTIONAL_NODE_FIELDS: Readonly<Data> = Object.freeze({
  boundLiterals: emptyMap(),
  description: "",
  label: "",
  arityLevel: 1,
  size: Object.freeze({ width: 0, height: 0 }),
});

/** A record as JSON makes it, or a null-prototype one; lists and class instances are not. */
export const isDataRecord = (x: unknown): x is Data => {
  if (typeof x !== "object" || x === null || Array.isArray(x)) return false;
  const proto = Object.getPrototypeOf(x);
  return proto === null || proto === Object.prototype;
};

/** Applies the function to every value of a map or a list; anything else passes through. */
export const overEntries = (fn: (value: unknown) => unknown, container: unknown): unknown => {
  if (Array.isArray(container)) return container.map((value) => fn(value));
  return isDataRecord(container) ? mapMapValues((value) => fn(value), container) : container;
};

/** Applies the function to the value of one field, when the data is a record holding that field. */
export const overField = (key: string, fn: (value: unknown) => unknown, data: unknown): unknown =>
  isDataRecord(data) && hasKey(key, data) ? { ...data, [key]: fn(data[key]) } : data;

/** Sets an own field of an ordinary record of the caller's making, "__proto__" included. */
const setOwnField = (record: Data, key: string, value: unknown): void => {
  // Assigning "__proto__" to an ordinary record would set its prototype instead of making the field.
  if (key === "__proto__")
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
};

/**
 * An ordinary record of the same fields, in their order.
 * Filled field by field rather than spread: in the engine, a spread copy that then gains a field takes a shape
 * of its own, and thousands of records of one kind with shapes of their own make every later read of them slow.
 */
export const copyFields = (data: Readonly<Data>): Data => {
  const copy: Data = {};
  for (const key of Object.keys(data)) setOwnField(copy, key, data[key]);
  return copy;
};

/** A copy of the record with the defaults it lacks added, each a fresh copy: a default is never shared. */
export const copyWithDefaults = (defaults: Readonly<Data>, data: Readonly<Data>): Data => {
  const copy = copyFields(data);
  for (const key of Object.keys(defaults)) if (!hasKey(key, data)) copy[key] = deepCopy(defaults[key]);
  return copy;
};

const withDefaults = (defaults: Readonly<Data>, data: unknown): unknown =>
  isDataRecord(data) && !Object.keys(defaults).every((key) => hasKey(key, data))
    ? copyWithDefaults(defaults, data)
    : data;

// An ordinary record of the fields that differ from their defaults, in one pass.
const withoutDefaults = (defaults: Readonly<Data>, data: unknown): unknown => {
  if (!isDataRecord(data)) return data;
  const kept: Data = {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (!(hasKey(key, defaults) && equals(defaults[key], value))) setOwnField(kept, key, value);
  }
  return kept;
};

/** Node data with the missing node defaults added; present fields keep their values, a partial `size` included. */
export const addMissingOptionalNodeFields = (node: unknown): unknown => withDefaults(OPTIONAL_NODE_FIELDS, node);

/** Patch data with the patch defaults added, then the node defaults for every node in `nodes`. */
export const addMissingOptionalPatchFields = (patch: unknown): unknown =>
  overField(
    "nodes",
    (nodes) => overEntries(addMissingOptionalNodeFields, nodes),
    withDefaults(OPTIONAL_PATCH_FIELDS, patch),
  );

/** Project data with the project defaults added, then the patch and node defaults for every patch in `patches`. */
export const addMissingOptionalProjectFields = (project: unknown): unknown =>
  overField(
    "patches",
    (patches) => overEntries(addMissingOptionalPatchFields, patches),
    withDefaults(OPTIONAL_PROJECT_FIELDS, project),
  );

const omitNodeDefaults = (node: unknown): unknown => withoutDefaults(OPTIONAL_NODE_FIELDS, node);

const omitPatchDefaults = (patch: unknown): unknown =>
  overField("nodes", (nodes) => overEntries(omitNodeDefaults, nodes), withoutDefaults(OPTIONAL_PATCH_FIELDS, patch));

// The project level goes first, so a project without patches loses `patches` altogether.
const omitProjectDefaults = (project: unknown): unknown =>
  overField(
    "patches",
    (patches) => overEntries(omitPatchDefaults, patches),
    withoutDefaults(OPTIONAL_PROJECT_FIELDS, project),
  );

/** omitEmptyOptionalNodeFields :: Node -> Object */
export const omitEmptyOptionalNodeFields = def(
  "omitEmptyOptionalNodeFields :: Node -> Object",
  (node: Node | Data): Data => omitNodeDefaults(node) as Data,
);

/** omitEmptyOptionalPatchFields :: Patch -> Object */
export const omitEmptyOptionalPatchFields = def(
  "omitEmptyOptionalPatchFields :: Patch -> Object",
  (patch: Patch | Data): Data => omitPatchDefaults(patch) as Data,
);

/** omitEmptyOptionalProjectFields :: Project -> Object */
export const omitEmptyOptionalProjectFields = def(
  "omitEmptyOptionalProjectFields :: Project -> Object",
  (project: Project | Data): Data => omitProjectDefaults(project) as Data,
);
