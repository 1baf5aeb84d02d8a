// The failure a promise rejects with; a promise that resolves fails the test.
export const rejection = async (promise: Promise<unknown>): Promise<Record<string, unknown>> =>
  promise.then(
    () => {
      throw new Error("expected a rejection");
    },
    (failure: Record<string, unknown>) => failure,
  );
