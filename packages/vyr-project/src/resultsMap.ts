// Deduced pin types held as facade results (Ok of a type, Error of the conflicting types) while bus
// entries are added. Node and pin maps are null-prototype model maps and are copied, never written, on
// change, so an id such as "__proto__" read from a file is an ordinary key.
import * as EitherFacade from "./facade/either";
import * as Option from "./facade/option";
import type * as Result from "./facade/result";
import { compareKeys } from "./facade/stringMap";
import { assocKey, dissocKey, emptyMap, getValue, type ModelMap, mapEntries, mapFromEntries, mapSize } from "./maps";
import type { DataType, DeducedPinTypes, NodeId, PinKey } from "./types";

export type PinResult = Result.t<DataType, ReadonlyArray<DataType>>;
export type t = ModelMap<ModelMap<PinResult>>;

export const empty: t = emptyMap();

const sortedEntries = <V>(map: ModelMap<V>): Array<[string, V]> =>
  mapEntries(map).sort(([a], [b]) => compareKeys(a, b));

/** fromJsDict :: DeducedPinTypes -> ResultsMap */
export const fromJsDict = (deduced: DeducedPinTypes): t =>
  mapFromEntries(
    mapEntries(deduced).map(
      ([nodeId, pins]) =>
        [
          nodeId,
          mapFromEntries(mapEntries(pins).map(([key, either]) => [key, EitherFacade.toResult(either)] as const)),
        ] as const,
    ),
  );

/** toJsDict :: ResultsMap -> DeducedPinTypes — keys inserted in ascending string order. */
export const toJsDict = (results: t): DeducedPinTypes =>
  mapFromEntries(
    sortedEntries(results).map(
      ([nodeId, pins]) =>
        [
          nodeId,
          mapFromEntries(sortedEntries(pins).map(([key, result]) => [key, EitherFacade.fromResult(result)] as const)),
        ] as const,
    ),
  );

/** get :: (ResultsMap, NodeId, PinKey) -> Option PinResult */
export const get = (results: t, nodeId: NodeId, pinKey: PinKey): Option.t<PinResult> => {
  const pins = getValue(nodeId, results);
  return pins === undefined ? Option.none : Option.fromUndefined(getValue(pinKey, pins));
};

/** assoc :: (ResultsMap, NodeId, PinKey, PinResult) -> ResultsMap */
export const assoc = (results: t, nodeId: NodeId, pinKey: PinKey, result: PinResult): t =>
  assocKey(nodeId, assocKey(pinKey, result, getValue(nodeId, results) ?? emptyMap<PinResult>()), results);

/** dissoc :: (ResultsMap, NodeId, PinKey) -> ResultsMap — a node map left empty goes too. */
export const dissoc = (results: t, nodeId: NodeId, pinKey: PinKey): t => {
  const pins = getValue(nodeId, results);
  if (pins === undefined || getValue(pinKey, pins) === undefined) return results;
  const rest = dissocKey(pinKey, pins);
  return mapSize(rest) === 0 ? dissocKey(nodeId, results) : assocKey(nodeId, rest, results);
};
