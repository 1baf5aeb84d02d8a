// Pins fixed by table rather than computed: built-in terminals, internal terminals and custom-type terminals.
import { def, Maybe } from "vyr-func-tools";
import { OPPOSITE_DIRECTION, PIN_DIRECTION, PIN_LABEL_BY_DIRECTION, PIN_TYPE, TERMINAL_PIN_KEYS } from "./constants";
import { isBindableCustomType } from "./customTypes";
import { getValue, mapFromEntries } from "./maps";
import { getInternalTerminalPath, getTerminalDataType, getTerminalDirection, getTerminalPath } from "./patchPathUtils";
import { createPin, type PinMap } from "./pins";
import type { DataType, PatchPath, Pin, PinDirection, PinKey } from "./types";
import { defaultValueOfType, isBuiltInType } from "./utils";

const BUILT_IN_TYPES: ReadonlyArray<DataType> = Object.values(PIN_TYPE);
const DIRECTIONS: ReadonlyArray<PinDirection> = Object.values(PIN_DIRECTION);

/** getPinKeyForTerminalDirection :: PinDirection -> PinKey — the key of a terminal node's own pin. */
export const getPinKeyForTerminalDirection = def(
  "getPinKeyForTerminalDirection :: PinDirection -> PinKey",
  (direction: PinDirection): PinKey => TERMINAL_PIN_KEYS[OPPOSITE_DIRECTION[direction]],
);

/** Whether a pin of the type accepts a literal typed in by the user. */
export const isBindableType = (type: DataType): boolean => isBuiltInType(type) || isBindableCustomType(type);

// A terminal's own pin faces the inside of the patch holding it: an input terminal makes an output.
const terminalPin = (terminalDirection: PinDirection, type: DataType): Pin => {
  const direction = OPPOSITE_DIRECTION[terminalDirection];
  return createPin(
    getPinKeyForTerminalDirection(terminalDirection),
    type,
    direction,
    0,
    PIN_LABEL_BY_DIRECTION[direction],
    "",
    isBindableType(type),
    defaultValueOfType(type),
  );
};

const freezePinMap = (pins: ReadonlyArray<Pin>): PinMap =>
  Object.freeze(mapFromEntries(pins.map((pin) => [pin.key, Object.freeze(pin)] as const)));

/** getTerminalPins :: PinDirection -> DataType -> Map PinKey Pin */
export const getTerminalPins = def(
  "getTerminalPins :: PinDirection -> DataType -> Map PinKey Pin",
  (terminalDirection: PinDirection, type: DataType): PinMap => freezePinMap([terminalPin(terminalDirection, type)]),
);

const terminalEntries = (terminalDirection: PinDirection) =>
  BUILT_IN_TYPES.map(
    (type) => [getTerminalPath(terminalDirection, type), getTerminalPins(terminalDirection, type)] as const,
  );

/** The built-in terminal paths and their one-pin maps: the output terminals first, then the inputs. */
export const TERMINAL_NODE_PINS: Readonly<Record<PatchPath, PinMap>> = Object.freeze(
  mapFromEntries([...terminalEntries(PIN_DIRECTION.OUTPUT), ...terminalEntries(PIN_DIRECTION.INPUT)]),
);

/** The pass-through terminals that flattening leaves in place of a patch's terminals. */
export const INTERNAL_TERMINAL_NODE_PINS: Readonly<Record<PatchPath, PinMap>> = Object.freeze(
  mapFromEntries(
    BUILT_IN_TYPES.map(
      (type) => [getInternalTerminalPath(type), freezePinMap(DIRECTIONS.map((d) => terminalPin(d, type)))] as const,
    ),
  ),
);

export const BUILT_IN_TERMINAL_PATCH_PATHS: ReadonlyArray<PatchPath> = Object.freeze(Object.keys(TERMINAL_NODE_PINS));

/** The fixed pins of a terminal or internal terminal path; undefined for any other path. */
export const hardcodedPinsOf = (path: PatchPath): PinMap | undefined =>
  getValue(path, TERMINAL_NODE_PINS) ?? getValue(path, INTERNAL_TERMINAL_NODE_PINS);

/** getHardcodedPinsForPatchPath :: PatchPath -> Maybe (Map PinKey Pin) */
export const getHardcodedPinsForPatchPath = def(
  "getHardcodedPinsForPatchPath :: PatchPath -> Maybe (Map PinKey Pin)",
  (path: PatchPath): Maybe<PinMap> => Maybe.fromNullable(hardcodedPinsOf(path)),
);

/** getCustomTypeTerminalPins :: PatchPath -> Map PinKey Pin — for terminal paths of types that are not built in. */
export const getCustomTypeTerminalPins = def(
  "getCustomTypeTerminalPins :: PatchPath -> Map PinKey Pin",
  (path: PatchPath): PinMap =>
    getTerminalPins(getTerminalDirection(path) ?? PIN_DIRECTION.INPUT, getTerminalDataType(path)),
);
