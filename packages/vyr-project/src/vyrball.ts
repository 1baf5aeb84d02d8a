// The packed one-file form of a project: one JSON document holding the project without its library patches.
// It is the ".vyrball" file, the "vyrball.json" of a published library version and the package service's answer.
import {
  type CodedError,
  createError,
  def,
  type Either,
  eitherLeft,
  eitherRight,
  explodeEither,
  hasType,
  omitTypeHints,
} from "vyr-func-tools";
import { addPositionAndSizeUnitsToPatchEntities, migrateProjectDimensionsToSlots } from "./dimensions";
import { INVALID_VYRBALL_FORMAT, NOT_A_JSON } from "./errorCodes";
import { hasKey, mapMapValues, mapValues } from "./maps";
import {
  addMissingOptionalProjectFields,
  isDataRecord,
  omitEmptyOptionalProjectFields,
  overField,
} from "./optionalFields";
import { resolveNodeTypesInPatch, setPatchPath } from "./patch";
import { getLibraryName, isPathLocal } from "./patchPathUtils";
import { injectProjectTypeHints, listGenuinePatches, listLibraryPatches } from "./project";
import { omitPatches } from "./projectEdits";
import { type LibName, type Patch, type Project, Project as ProjectType } from "./types";

type Data = Record<string, unknown>;

export type NotAJsonError = CodedError<{ readonly input: unknown }>;
export type InvalidVyrballFormatError = CodedError<Record<string, never>>;

// ---- Writing ----

// JSON has no form for NaN and the infinities (they would come out as null and the file would not load again),
// and negative zero is written as 0 anyway.
const writeNumber = (_key: string, value: unknown): unknown =>
  typeof value === "number" && !Number.isFinite(value) ? 0 : value;

// Drops the type hints from a document that is only serialized: a part without hints is kept as it is
// rather than copied, and a copied record has no prototype, so an own "__proto__" stays a key.
const withoutHintsForWriting = (value: unknown): unknown => {
  if (Array.isArray(value)) {
    const items = value.map(withoutHintsForWriting);
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isDataRecord(value)) return value;
  const keys = Object.keys(value);
  let copy: Data | undefined;
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index];
    const field = value[key];
    const next = key === TYPE_HINT_KEY ? undefined : withoutHintsForWriting(field);
    if (copy === undefined && (key === TYPE_HINT_KEY || next !== field)) {
      copy = Object.create(null) as Data;
      for (const earlier of keys.slice(0, index)) copy[earlier] = value[earlier];
    }
    if (copy !== undefined && key !== TYPE_HINT_KEY) copy[key] = next;
  }
  return copy ?? value;
};

const addUnitsToPatches = (project: Data): Data =>
  overField(
    "patches",
    (patches) =>
      isDataRecord(patches)
        ? mapMapValues((patch) => addPositionAndSizeUnitsToPatchEntities(patch as Data), patches)
        : patches,
    project,
  ) as Data;

/** toVyrball :: Project -> String */
export const toVyrball = def("toVyrball :: Project -> String", (project: Project): string => {
  const local = omitPatches(
    listLibraryPatches(project).map((patch: Patch) => patch.path),
    project,
  );
  const document = addUnitsToPatches(withoutHintsForWriting(omitEmptyOptionalProjectFields(local)) as Data);
  return JSON.stringify(document, writeNumber, 2);
});

// ---- Reading ----

const invalidFormat = (): Either<InvalidVyrballFormatError, never> =>
  eitherLeft(createError(INVALID_VYRBALL_FORMAT, {}));

// The entry's key is what the rest of the model looks records up by, so a record naming itself otherwise
// takes the key's name. A record lacking the field still fails the record check.
const withKeysAsIds = (field: "id" | "path", map: unknown): unknown =>
  isDataRecord(map)
    ? mapMapValues(
        (entry, key) => (isDataRecord(entry) && hasKey(field, entry) ? { ...entry, [field]: key } : entry),
        map,
      )
    : map;

const settlePatchKeys = (patch: unknown): unknown =>
  ["nodes", "links", "comments"].reduce((acc, key) => overField(key, (map) => withKeysAsIds("id", map), acc), patch);

const settleKeys = (project: unknown): unknown =>
  overField(
    "patches",
    (patches) => {
      const withPaths = withKeysAsIds("path", patches);
      return isDataRecord(withPaths) ? mapMapValues(settlePatchKeys, withPaths) : withPaths;
    },
    project,
  );

const readHintlessProject = (data: unknown): unknown =>
  migrateProjectDimensionsToSlots(addMissingOptionalProjectFields(settleKeys(data)) as Data);

// The record types accept a list where a map belongs; the packed form holds every map as a JSON object.
// A node's bound literals are texts, whatever the record types let through.
const MAPS_OF_PATCH = ["nodes", "links", "comments"] as const;
const isMapOfTexts = (value: unknown): boolean =>
  isDataRecord(value) && Object.values(value).every((literal) => typeof literal === "string");
const holdsMapsAsRecords = (project: Project): boolean =>
  isDataRecord(project.patches) &&
  mapValues(project.patches).every(
    (patch) =>
      MAPS_OF_PATCH.every((key) => isDataRecord(patch[key])) &&
      mapValues(patch.nodes).every((node) => isMapOfTexts(node.boundLiterals)),
  );

const isProjectRecord = (data: unknown): data is Project => hasType(ProjectType, data) && holdsMapsAsRecords(data);

// Takes data already free of type hints.
const fromHintlessData = (data: unknown): Either<InvalidVyrballFormatError, Project> => {
  try {
    const project = readHintlessProject(data);
    return isProjectRecord(project) ? eitherRight(injectProjectTypeHints(project)) : invalidFormat();
  } catch {
    // Data without the structure the steps need (a list where a map of nodes belongs, a size that is null).
    return invalidFormat();
  }
};

/** fromVyrballData :: Object -> Either Error Project */
export const fromVyrballData = def(
  "fromVyrballData :: Object -> Either Error Project",
  (data: unknown): Either<InvalidVyrballFormatError, Project> => {
    let hintless: unknown;
    try {
      // Hints go first: a value carrying one would pass the record check by its hint alone.
      hintless = omitTypeHints(data);
    } catch {
      return invalidFormat();
    }
    return fromHintlessData(hintless);
  },
);

/** fromVyrballDataUnsafe :: Object -> Project */
export const fromVyrballDataUnsafe = def(
  "fromVyrballDataUnsafe :: Object -> Project",
  (data: unknown): Project => explodeEither(fromVyrballData(data)),
);

const TYPE_HINT_KEY = "@@type";

// Parsed JSON holds only plain records, lists and scalars. One walk turns its records into the model's
// null-prototype records (an own "__proto__" stays a key) and drops the type hints, which a parse reviver
// and a second deep copy would otherwise do in two slower passes.
const toHintlessModelData = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(toHintlessModelData);
  if (typeof value !== "object" || value === null) return value;
  const record: Data = Object.create(null);
  for (const key of Object.keys(value)) {
    if (key !== TYPE_HINT_KEY) record[key] = toHintlessModelData((value as Data)[key]);
  }
  return record;
};

const parseJson = (text: string): Either<NotAJsonError, unknown> => {
  try {
    return eitherRight(toHintlessModelData(JSON.parse(text)));
  } catch {
    return eitherLeft(createError(NOT_A_JSON, { input: text }));
  }
};

/** fromVyrball :: String -> Either Error Project */
export const fromVyrball = def(
  "fromVyrball :: String -> Either Error Project",
  (text: string): Either<NotAJsonError | InvalidVyrballFormatError, Project> => parseJson(text).chain(fromHintlessData),
);

// ---- Libraries ----

// Replaced by a function, so "$" in a name is never read as a replacement pattern.
const toLibraryPath = (libName: LibName, path: string): string => path.replace("@", () => libName);

/**
 * prepareLibPatchesToInsertIntoProject :: String -> Project -> [Patch]
 * A pack brings its own library only: its local patches, and patches already under its name; patches of other
 * libraries that the pack happens to hold are left out.
 */
export const prepareLibPatchesToInsertIntoProject = def(
  "prepareLibPatchesToInsertIntoProject :: String -> Project -> [Patch]",
  (libName: LibName, project: Project): Patch[] =>
    listGenuinePatches(project)
      .filter((patch: Patch) => isPathLocal(patch.path) || getLibraryName(patch.path) === libName)
      .map((patch: Patch) => resolveNodeTypesInPatch(setPatchPath(toLibraryPath(libName, patch.path), patch))),
);
