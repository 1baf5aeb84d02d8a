// Step counting for the progress of multi-step library work.

/** One step of a counter: `current` of `total` done, as a fraction to 2 decimals. */
export type ProgressData = {
  readonly total: number;
  readonly current: number;
  readonly note: string;
  readonly percentage: number;
};

export type ProgressCounter = {
  /** Advances by one step with the note. */
  (note: string): ProgressData;
  /** Advances by one step with the note of another counter's step. */
  readonly wrap: (step: ProgressData) => ProgressData;
};

/** Scaled to per cent before rounding: 57/200 is 0.29, where rounding the fraction gives 0.28. */
const fractionTo2Decimals = (current: number, total: number): number => {
  const perCent = (100 * current) / total;
  return (Math.sign(perCent) * Math.round(Math.abs(perCent))) / 100;
};

/** progress :: Number -> ProgressCounter */
export const progress = (total: number): ProgressCounter => {
  let current = 0;
  const step = (note: string): ProgressData => {
    current += 1;
    return { total, current, note, percentage: fractionTo2Decimals(current, total) };
  };
  return Object.assign(step, { wrap: (other: ProgressData) => step(other.note) });
};
