// What the save progress bar shows: the save request records no progress of its own, so it stays hidden unless
// a record says otherwise.
import { type ProcessRecord, ProcessSelectors, SAVE_ALL, type StoreState } from "vyr-client";

/** getSaveProcess :: State -> ProcessRecord? — the first record of a save. */
export const getSaveProcess = (state: Pick<StoreState, "processes">): ProcessRecord | null =>
  ProcessSelectors.findProcessByType(SAVE_ALL, ProcessSelectors.getProccesses(state)).getOrElse(null);

/** getSaveProgress :: ProcessRecord? -> Number */
export const getSaveProgress = (saveProcess: ProcessRecord | null): number => {
  const progress = saveProcess?.progress;
  return typeof progress === "number" && progress !== 0 ? progress : 0;
};
