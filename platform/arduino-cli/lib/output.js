// What the commands print.

export const printLine = (line = "") => process.stdout.write(`${line}\n`);

export const printJson = (value) => process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);

/**
 * Largest unit first, because formatSize takes the first one that fits.
 */
const UNITS = [
  [1024 * 1024, "MiB"],
  [1024, "KiB"],
];

/**
 * 1536 bytes become "1.50 KiB"; below 1024 the plain count is shown.
 */
export const formatSize = (bytes) => {
  for (const [size, unit] of UNITS) if (bytes >= size) return `${(bytes / size).toFixed(2)} ${unit}`;
  return `${bytes} B`;
};

const BAR_WIDTH = 10;

/** A progress line such as `arduino:avr@1.8.7 512.00 KiB / 1.90 MiB [====>-----]  26.32% 1s`. */
export const progressLine = (label, done, total, seconds) => {
  // An empty total counts as complete, which avoids NaN from dividing by zero.
  const share = total === 0 ? 1 : done / total;
  const filled = Math.min(BAR_WIDTH, Math.round(share * BAR_WIDTH));
  // The arrow takes one of the filled places, so the bar keeps its width: a share of 0.5 gives
  // "====>-----".
  const bar = filled === 0 ? "-".repeat(BAR_WIDTH) : `${"=".repeat(filled - 1)}>${"-".repeat(BAR_WIDTH - filled)}`;
  return `${label} ${formatSize(done)} / ${formatSize(total)} [${bar}]  ${(share * 100).toFixed(2)}% ${seconds}s`;
};
