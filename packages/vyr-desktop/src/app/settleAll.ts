// Work that must not be left running when its caller hears of a failure.

/**
 * Waits for every promise; then fails with the first failure in list order, or gives all values.
 * settleAll :: [Promise a] -> Promise [a]
 */
export const settleAll = async <T extends ReadonlyArray<unknown>>(
  promises: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> => {
  const results = await Promise.allSettled(promises);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === "rejected");
  if (failed !== undefined) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as never;
};
