// Stand-ins for project model and utility functions that have not landed yet.
// Each has the name, signature and behaviour of the model's own function; they
// are to be replaced by the model package's (and the utility package's) exports
// as those land, so that the swap is a change of this package's imports alone.
// Nothing here is exported from the package's public entry.
import { subtractObject } from "vyr-func-tools";

export type PatchPath = string;
export type Position = { x: number; y: number };
export type Size = { width: number; height: number };
export type Attachment = { filename: string; encoding: string; content: string };
export type PinRef = { nodeId: string; pinKey: string };
export type Node = {
  id: string;
  type: PatchPath;
  position: Position;
  label: string;
  description: string;
  boundLiterals: Record<string, string>;
  arityLevel: number;
  size: Size;
} & Record<string, unknown>;
export type Link = { id: string; input: PinRef; output: PinRef } & Record<string, unknown>;
export type Comment = { id: string; position: Position; size: Size; content: string } & Record<string, unknown>;
export type Patch = {
  path: PatchPath;
  description: string;
  nodes: Record<string, Node>;
  links: Record<string, Link>;
  comments: Record<string, Comment>;
  attachments: ReadonlyArray<Attachment>;
} & Record<string, unknown>;
export type Project = {
  name: string;
  authors: ReadonlyArray<string>;
  license: string;
  version: string;
  description: string;
  apiKey: string;
  patches: Record<PatchPath, Patch>;
} & Record<string, unknown>;

type Data = Record<string, unknown>;

const isRecord = (value: unknown): value is Data =>
  value !== null && typeof value === "object" && !Array.isArray(value);

// ---------------------------------------------------------------- utilities

export { omitTypeHints, rejectWithCode, subtractObject } from "vyr-func-tools";

// ---------------------------------------------------------------- patch paths

const IDENTIFIER = "[a-z0-9]+(-[a-z0-9]+)*";
const SPECIALIZATION = "\\([a-z0-9]+(-[a-z0-9]+|,[a-z0-9]+)*\\)";
const BASE_NAME = new RegExp(`^${IDENTIFIER}(${SPECIALIZATION}){0,1}(-\\$\\d+){0,1}$`);
const IDENTIFIER_ONLY = new RegExp(`^${IDENTIFIER}$`);
const TERMINAL_PATH = /.*\/(input|output)-(.*)$/;

/** getBaseName :: PatchPath -> String */
export const getBaseName = (patchPath: string): string => patchPath.slice(patchPath.lastIndexOf("/") + 1);

/** isPathLocal :: String -> Boolean */
export const isPathLocal = (text: unknown): boolean => {
  if (typeof text !== "string") return false;
  const segments = text.split("/");
  return segments.length === 2 && segments[0] === "@" && BASE_NAME.test(segments[1]);
};

/** isPathLibrary :: String -> Boolean */
export const isPathLibrary = (text: unknown): boolean => {
  if (typeof text !== "string") return false;
  const segments = text.split("/");
  return (
    segments.length === 3 &&
    IDENTIFIER_ONLY.test(segments[0]) &&
    IDENTIFIER_ONLY.test(segments[1]) &&
    BASE_NAME.test(segments[2])
  );
};

/** isValidPatchPath :: String -> Boolean */
export const isValidPatchPath = (text: unknown): boolean => isPathLocal(text) || isPathLibrary(text);

/** isTerminalPatchPath :: PatchPath -> Boolean */
export const isTerminalPatchPath = (patchPath: string): boolean => TERMINAL_PATH.test(patchPath);

/** toIdentifier :: String -> Identifier */
export const toIdentifier = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");

// ---------------------------------------------------------------- patches and projects

const PIN_TYPES = ["string", "number", "boolean", "pulse", "byte", "port", "dead", "t1", "t2", "t3"];

// Only the paths of the built-in library matter here.
const BUILT_IN_PATCH_PATHS: ReadonlySet<string> = new Set(
  [
    "abstract",
    "deprecated",
    "from-bus",
    "to-bus",
    "jumper",
    "not-implemented-in-vyr",
    "output-self",
    "tabtest",
    "utility",
    "variadic-1",
    "variadic-2",
    "variadic-3",
    ...PIN_TYPES.flatMap((type) => [`input-${type}`, `output-${type}`]),
  ].map((name) => `vyr/patch-nodes/${name}`),
);

/** createPatch :: () -> Patch */
export const createPatch = (): Patch => ({
  "@@type": "vyr-project/Patch",
  nodes: {},
  links: {},
  comments: {},
  path: "@/untitled-patch",
  description: "",
  attachments: [],
});

/** setPatchAttachments :: [Attachment] -> Patch -> Patch */
export const setPatchAttachments =
  (attachments: ReadonlyArray<Attachment>) =>
  (patch: Patch): Patch => ({
    ...patch,
    attachments: [...attachments].sort((a, b) => (a.filename < b.filename ? -1 : a.filename > b.filename ? 1 : 0)),
  });

/** isGenuinePatch :: Patch -> Boolean */
export const isGenuinePatch = (patch: Patch): boolean =>
  !BUILT_IN_PATCH_PATHS.has(patch.path) && !isTerminalPatchPath(patch.path);

/**
 * listLocalPatches :: Project -> [Patch]
 *
 * The stored local patches; the generated terminal patches of custom types are
 * left out, which no caller here sees since each keeps genuine patches only.
 */
export const listLocalPatches = (project: Project): ReadonlyArray<Patch> =>
  Object.values(project.patches).filter((patch) => isPathLocal(patch.path));

// ---------------------------------------------------------------- stored forms

export const OPTIONAL_PROJECT_FIELDS = {
  patches: {},
  authors: [],
  license: "",
  version: "0.0.0",
  description: "",
  apiKey: "",
} as const;

export const OPTIONAL_NODE_FIELDS = {
  boundLiterals: {},
  description: "",
  label: "",
  arityLevel: 1,
  size: { width: 0, height: 0 },
} as const;

/** addMissingOptionalNodeFields :: Object -> Object */
export const addMissingOptionalNodeFields = (node: Data): Data => ({ ...OPTIONAL_NODE_FIELDS, ...node });

/** omitEmptyOptionalNodeFields :: Node -> Object */
export const omitEmptyOptionalNodeFields = (node: Data): Data => subtractObject(OPTIONAL_NODE_FIELDS)(node);

const LEGACY_SLOT_GRID_WIDTH = 34;
const LEGACY_SLOT_GRID_HEIGHT = 102;
const LEGACY_SLOT_GRID_GAP = 51;
const NEXT_SLOT_GRID_WIDTH = 44;
const NEXT_SLOT_GRID_HEIGHT = 105;

/** convertPositionValueToSlots :: Number -> Number -> Number */
export const convertPositionValueToSlots =
  (slotSize: number) =>
  (pixels: number): number => {
    const q = pixels / slotSize;
    return q - Math.trunc(q) > 0.5 ? Math.ceil(20 * q) / 20 : Math.floor(20 * q) / 20;
  };

const hasUnits = (dimension: unknown): boolean => isRecord(dimension) && "units" in dimension;

const omitUnits = (dimension: unknown): unknown => {
  if (!isRecord(dimension)) return dimension;
  const { units: _units, ...rest } = dimension;
  return rest;
};

// Data that is no number is left for validation to refuse, instead of turning into NaN.
const overNumber =
  (fn: (value: number) => number) =>
  (value: unknown): unknown =>
    typeof value === "number" ? fn(value) : value;

const migrateSize = (size: Data): Data =>
  hasUnits(size)
    ? size
    : {
        ...size,
        width: overNumber((width) => Math.ceil(width / NEXT_SLOT_GRID_WIDTH))(size.width),
        height: overNumber((height) =>
          height === 0 ? 0 : Math.ceil((height + LEGACY_SLOT_GRID_GAP) / NEXT_SLOT_GRID_HEIGHT),
        )(size.height),
      };

const migratePosition = (position: Data): Data =>
  hasUnits(position)
    ? position
    : {
        ...position,
        x: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_WIDTH))(position.x),
        y: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_HEIGHT))(position.y),
      };

const migrateEntity = (entity: unknown): unknown => {
  if (!isRecord(entity)) return entity;
  const size = isRecord(entity.size) ? { size: omitUnits(migrateSize(entity.size)) } : {};
  const position = isRecord(entity.position) ? { position: omitUnits(migratePosition(entity.position)) } : {};
  return { ...entity, ...size, ...position };
};

const overNodesAndComments =
  (fn: (entity: unknown) => unknown) =>
  (patch: Data): Data => {
    const over = (entities: unknown): unknown => {
      if (Array.isArray(entities)) return entities.map(fn);
      if (isRecord(entities)) return Object.fromEntries(Object.entries(entities).map(([k, v]) => [k, fn(v)]));
      return entities;
    };
    return {
      ...patch,
      ...("nodes" in patch ? { nodes: over(patch.nodes) } : {}),
      ...("comments" in patch ? { comments: over(patch.comments) } : {}),
    };
  };

/** migratePatchDimensionsToSlots :: Object -> Object */
export const migratePatchDimensionsToSlots = (patch: Data): Data => overNodesAndComments(migrateEntity)(patch);

const addUnits = (entity: unknown): unknown => {
  if (!isRecord(entity)) return entity;
  const mark = (dimension: unknown): unknown => (isRecord(dimension) ? { ...dimension, units: "slots" } : dimension);
  return {
    ...entity,
    ...("position" in entity ? { position: mark(entity.position) } : {}),
    ...("size" in entity ? { size: mark(entity.size) } : {}),
  };
};

/** addPositionAndSizeUnitsToPatchEntities :: Object -> Object */
export const addPositionAndSizeUnitsToPatchEntities = (patch: Data): Data => overNodesAndComments(addUnits)(patch);
