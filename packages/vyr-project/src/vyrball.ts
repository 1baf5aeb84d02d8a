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
import { copyMap, hasKey, mapMapValues, mapValues } from "./maps";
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
  const document = addUnitsToPatches(omitTypeHints(omitEmptyOptionalProjectFields(local)));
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

const readProject = (data: unknown): unknown =>
  // Hints go first: a value carrying one would pass the record check by its hint alone.
  migrateProjectDimensionsToSlots(addMissingOptionalProjectFields(settleKeys(omitTypeHints(data))) as Data);

// The record types accept a list where a map belongs; the packed form holds every map as a JSON object.
const MAPS_OF_PATCH = ["nodes", "links", "comments"] as const;
const holdsMapsAsRecords = (project: Project): boolean =>
  isDataRecord(project.patches) &&
  mapValues(project.patches).every(
    (patch) =>
      MAPS_OF_PATCH.every((key) => isDataRecord(patch[key])) &&
      mapValues(patch.nodes).every((node) => isDataRecord(node.boundLiterals)),
  );

const isProjectRecord = (data: unknown): data is Project => hasType(ProjectType, data) && holdsMapsAsRecords(data);

/** fromVyrballData :: Object -> Either Error Project */
export const fromVyrballData = def(
  "fromVyrballData :: Object -> Either Error Project",
  (data: unknown): Either<InvalidVyrballFormatError, Project> => {
    try {
      const project = readProject(data);
      return isProjectRecord(project) ? eitherRight(injectProjectTypeHints(project)) : invalidFormat();
    } catch {
      // Data without the structure the steps need (a list where a map of nodes belongs, a size that is null).
      return invalidFormat();
    }
  },
);

/** fromVyrballDataUnsafe :: Object -> Project */
export const fromVyrballDataUnsafe = def(
  "fromVyrballDataUnsafe :: Object -> Project",
  (data: unknown): Project => explodeEither(fromVyrballData(data)),
);

// Parsed records become the model's null-prototype records in the same pass, so an own "__proto__" stays a key.
const toModelRecords = (_key: string, value: unknown): unknown =>
  isDataRecord(value) ? copyMap(value as Data) : value;

const parseJson = (text: string): Either<NotAJsonError, unknown> => {
  try {
    return eitherRight(JSON.parse(text, toModelRecords));
  } catch {
    return eitherLeft(createError(NOT_A_JSON, { input: text }));
  }
};

/** fromVyrball :: String -> Either Error Project */
export const fromVyrball = def(
  "fromVyrball :: String -> Either Error Project",
  (text: string): Either<NotAJsonError | InvalidVyrballFormatError, Project> =>
    parseJson(text).chain((data) => fromVyrballData(data)),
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
