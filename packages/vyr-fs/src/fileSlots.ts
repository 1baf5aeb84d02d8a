// Reads and writes of many small files run concurrently, but a process may
// hold only so many files open (often 256): every open goes through one pool.

const OPEN_FILES_AT_ONCE = 48;

let inUse = 0;
const waiting: Array<() => void> = [];

const release = (): void => {
  const next = waiting.shift();
  if (next) next();
  else inUse -= 1;
};

/**
 * withOpenFileSlot :: (() -> Promise a) -> Promise a
 *
 * Runs the file operation when one of the process's open-file slots is free.
 */
export const withOpenFileSlot = async <T>(operation: () => Promise<T>): Promise<T> => {
  if (inUse < OPEN_FILES_AT_ONCE) inUse += 1;
  // A freed slot passes straight to the next waiting operation.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await operation();
  } finally {
    release();
  }
};
