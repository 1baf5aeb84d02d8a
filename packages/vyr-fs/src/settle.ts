// Waiting for every one of a group of operations, keeping their failures.

/**
 * settleAll :: [Promise a] -> Promise [Error]
 *
 * Resolves once every operation has ended, with the failures in the order they happened.
 */
export const settleAll = async (operations: ReadonlyArray<Promise<unknown>>): Promise<ReadonlyArray<unknown>> => {
  const failures: unknown[] = [];
  await Promise.all(operations.map((operation) => operation.catch((failure: unknown) => failures.push(failure))));
  return failures;
};
