// Checking a table's column labels against the pins of the patch under test.
import { type CodedError, createError, Maybe } from "vyr-func-tools";
import { SpecialColumns } from "./tabData";

export const INVALID_PIN_LABELS_IN_TABTEST = "INVALID_PIN_LABELS_IN_TABTEST";

export type PinLabelsMismatch = {
  readonly missing: ReadonlyArray<string>;
  readonly redundant: ReadonlyArray<string>;
  readonly duplicated: ReadonlyArray<string>;
};

const ascendingUnique = (labels: Iterable<string>): ReadonlyArray<string> =>
  [...new Set(labels)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * validatePinLabels :: ([String], [String]) -> Maybe Error
 * realPinLabels are the normalized labels of the tested patch's pins; testingPinLabels the header cells.
 */
export const validatePinLabels = (
  realPinLabels: ReadonlyArray<string>,
  testingPinLabels: ReadonlyArray<string>,
): Maybe<CodedError<PinLabelsMismatch>> => {
  const real = new Set(realPinLabels);
  const testing = new Set(testingPinLabels);
  const missing = ascendingUnique(realPinLabels.filter((label) => !testing.has(label)));
  const redundant = ascendingUnique(
    testingPinLabels.filter((label) => !real.has(label) && label !== SpecialColumns.time),
  );
  const repeated = testingPinLabels.filter((label, index) => testingPinLabels.indexOf(label) !== index);
  const duplicated = ascendingUnique(repeated.filter((label) => !redundant.includes(label)));
  return missing.length + redundant.length + duplicated.length === 0
    ? Maybe.Nothing
    : Maybe.Just(createError(INVALID_PIN_LABELS_IN_TABTEST, { missing, redundant, duplicated }));
};
