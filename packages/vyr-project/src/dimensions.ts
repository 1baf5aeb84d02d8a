// Positions and sizes of nodes and comments are stored in slots and carry the marker "units". Stored data without
// the marker is of an older form measured in pixels: readers convert it and drop the marker, writers add it.
import { def } from "vyr-func-tools";
import { builtInPatches } from "./builtInPatches";
import { dissocKey, hasKey, omitKeys } from "./maps";
import {
  copyFields,
  copyWithDefaults,
  isDataRecord,
  OPTIONAL_NODE_FIELDS,
  overEntries,
  overField,
} from "./optionalFields";
import { isTerminalPatchPath } from "./patchPathUtils";
import type { Position, Project, Size } from "./types";

type Data = Record<string, unknown>;

export const LEGACY_SLOT_GRID_WIDTH = 34;
export const LEGACY_SLOT_GRID_HEIGHT = 102;
export const LEGACY_SLOT_GRID_GAP = 51;
export const NEXT_SLOT_GRID_WIDTH = 44;
export const NEXT_SLOT_GRID_HEIGHT = 105;

const UNITS = "units";
const SLOTS = "slots";

/**
 * convertPositionValueToSlots :: Number -> Number -> Number
 * Rounds to twentieths of a slot: up only when the fractional part is above one half, so exactly one half and
 * every negative value go down.
 */
export const convertPositionValueToSlots = def(
  "convertPositionValueToSlots :: Number -> Number -> Number",
  (slotSize: number, pixels: number): number => {
    const slots = pixels / slotSize;
    const twentieths = slots * 20;
    return (slots - Math.trunc(slots) > 0.5 ? Math.ceil(twentieths) : Math.floor(twentieths)) / 20;
  },
);

// A value that is no number is left for the record check to reject, never coerced.
const overNumber = (fn: (value: number) => number, value: unknown): unknown =>
  typeof value === "number" ? fn(value) : value;

const hasUnits = (dimension: unknown): boolean => isDataRecord(dimension) && hasKey(UNITS, dimension);

/** migratePosition :: Position -> Position */
const migratePosition = (position: Position): Position =>
  hasUnits(position)
    ? position
    : {
        ...position,
        x: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_WIDTH), position.x) as number,
        y: overNumber(convertPositionValueToSlots(LEGACY_SLOT_GRID_HEIGHT), position.y) as number,
      };

/** migrateSize :: Size -> Size */
const migrateSize = (size: Size): Size =>
  hasUnits(size)
    ? size
    : {
        ...size,
        width: overNumber((width) => Math.ceil(width / NEXT_SLOT_GRID_WIDTH), size.width) as number,
        height: overNumber(
          (height) => (height === 0 ? 0 : Math.ceil((height + LEGACY_SLOT_GRID_GAP) / NEXT_SLOT_GRID_HEIGHT)),
          size.height,
        ) as number,
      };

type OverDimension = (dimension: never) => unknown;

const over = (fn: OverDimension, dimension: unknown): unknown =>
  isDataRecord(dimension) ? fn(dimension as never) : dimension;

// Both dimensions set on a copy of the caller's own making; a dimension that is no record is left as it is.
const setDimensions = (overPosition: OverDimension, overSize: OverDimension, copy: Data): Data => {
  if (hasKey("position", copy)) copy.position = over(overPosition, copy.position);
  if (hasKey("size", copy)) copy.size = over(overSize, copy.size);
  return copy;
};

// Both dimensions of an entity in one copy of it.
const overDimensions =
  (overPosition: OverDimension, overSize: OverDimension) =>
  (entity: unknown): unknown =>
    isDataRecord(entity) && (hasKey("position", entity) || hasKey("size", entity))
      ? setDimensions(overPosition, overSize, copyFields(entity))
      : entity;

const omitUnits = (dimension: Data): Data => dissocKey(UNITS, dimension);

const positionToSlots = (position: Position) => omitUnits(migratePosition(position) as unknown as Data);
const sizeToSlots = (size: Size) => omitUnits(migrateSize(size) as unknown as Data);

/** Moves an entity's dimensions to slots and drops their unit markers. */
const migrateDimensionsToSlots = overDimensions(positionToSlots, sizeToSlots);

/**
 * readStoredNode :: Object -> Object
 * Node data as a file holds it, in one copy: the missing node defaults added and both dimensions in slots. The
 * same as the two passes one after the other; anything that is no record passes through.
 */
export const readStoredNode = def("readStoredNode :: Object -> Object", (node: unknown): unknown =>
  isDataRecord(node) ? setDimensions(positionToSlots, sizeToSlots, copyWithDefaults(OPTIONAL_NODE_FIELDS, node)) : node,
);

/** readStoredComment :: Object -> Object — comment data as a file holds it, its dimensions in slots. */
export const readStoredComment = def("readStoredComment :: Object -> Object", (comment: unknown): unknown =>
  migrateDimensionsToSlots(comment),
);

// Any marker already there is taken out first, so "units" always ends up as the last key.
const addUnits = (dimension: Data): Data => ({ ...omitKeys([UNITS], dimension), [UNITS]: SLOTS });

/** overNodesAndCommentsInPatch :: (a -> a) -> Object -> Object — the values of `nodes` and `comments`, maps or lists. */
const overNodesAndCommentsInPatch = (fn: (entity: unknown) => unknown, patch: unknown): unknown =>
  overField(
    "comments",
    (comments) => overEntries(fn, comments),
    overField("nodes", (nodes) => overEntries(fn, nodes), patch),
  );

const migratePatch = (patch: unknown): unknown => overNodesAndCommentsInPatch(migrateDimensionsToSlots, patch);

/** migratePatchDimensionsToSlots :: Object -> Object */
export const migratePatchDimensionsToSlots = def(
  "migratePatchDimensionsToSlots :: Object -> Object",
  (patch: Data): Data => migratePatch(patch) as Data,
);

// Built-in and terminal patches are made by the model itself, never stored in pixels.
const isMadeByModel = (patch: unknown): boolean => {
  const path = isDataRecord(patch) ? patch.path : undefined;
  return typeof path === "string" && (hasKey(path, builtInPatches) || isTerminalPatchPath(path));
};

/** migrateProjectDimensionsToSlots :: Object -> Project */
export const migrateProjectDimensionsToSlots = def(
  "migrateProjectDimensionsToSlots :: Object -> Project",
  (project: Data): Project =>
    overField(
      "patches",
      (patches) => overEntries((patch) => (isMadeByModel(patch) ? patch : migratePatch(patch)), patches),
      project,
    ) as Project,
);

/** addPositionAndSizeUnitsToPatchEntities :: Object -> Object */
export const addPositionAndSizeUnitsToPatchEntities = def(
  "addPositionAndSizeUnitsToPatchEntities :: Object -> Object",
  (patch: Data): Data => overNodesAndCommentsInPatch(overDimensions(addUnits, addUnits), patch) as Data,
);
