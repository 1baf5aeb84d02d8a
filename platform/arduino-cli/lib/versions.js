// Dotted version numbers, compared part by part.

const parts = (version) =>
  String(version)
    .split(".")
    .map((part) => Number.parseInt(part, 10) || 0);

/**
 * Returns -1, 0 or 1. Parts compare as numbers, so 1.10 is above 1.9, and missing parts count as
 * 0, so 1.8 equals 1.8.0.
 */
export const compareVersions = (a, b) => {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
};

/**
 * Gives undefined for an empty list; among equal versions the first stays.
 */
export const newest = (versions) =>
  versions.reduce((best, v) => (best === undefined || compareVersions(v, best) > 0 ? v : best), undefined);
