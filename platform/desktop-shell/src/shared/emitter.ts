// A small typed event registry, the same for both sides and the in-memory pair.

export type Listener<A extends ReadonlyArray<unknown>> = (...args: A) => void;

export type Emitter<M extends Record<string, ReadonlyArray<unknown>>> = {
  readonly on: <K extends keyof M>(name: K, listener: Listener<M[K]>) => void;
  readonly once: <K extends keyof M>(name: K, listener: Listener<M[K]>) => void;
  readonly removeListener: <K extends keyof M>(name: K, listener: Listener<M[K]>) => void;
  readonly emit: <K extends keyof M>(name: K, ...args: M[K]) => void;
  readonly listenerCount: (name: keyof M) => number;
};

/**
 * `original` is the function the caller passed in, `listener` the one `emit` runs. They differ for
 * `once`, whose wrapper the caller never sees, so removal has to compare `original`.
 */
type Entry = { readonly listener: (...args: never[]) => void; readonly original: unknown };

/** createEmitter :: () -> Emitter */
export const createEmitter = <M extends Record<string, ReadonlyArray<unknown>>>(
  onListenerError: (error: unknown) => void = (error) => console.error(error),
): Emitter<M> => {
  // The arrays in here are replaced, never changed in place. The loop in `emit` relies on that: it
  // keeps walking the array it picked up while listeners come and go.
  const listeners = new Map<keyof M, Entry[]>();
  const add = (name: keyof M, entry: Entry) => listeners.set(name, [...(listeners.get(name) ?? []), entry]);
  const removeListener = <K extends keyof M>(name: K, listener: Listener<M[K]>) => {
    const entries = listeners.get(name) ?? [];
    const index = entries.findIndex((entry) => entry.original === listener);
    // Takes out the first match alone, so a function added twice needs two removals. An unknown
    // listener changes nothing.
    if (index >= 0) listeners.set(name, [...entries.slice(0, index), ...entries.slice(index + 1)]);
  };
  return {
    on: (name, listener) => add(name, { listener: listener as never, original: listener }),
    once: (name, listener) => {
      const wrapped = (...args: never[]) => {
        // Removal comes before the call: a listener registered just this way that emits the same
        // name again finds its entry gone instead of recursing.
        removeListener(name, listener);
        (listener as unknown as (...a: never[]) => void)(...args);
      };
      add(name, { listener: wrapped, original: listener });
    },
    removeListener,
    emit: (name, ...args) => {
      // A snapshot: listeners added or removed while emitting take effect from the next emit.
      for (const entry of listeners.get(name) ?? []) {
        // A listener that throws does not keep the later ones from running. An error thrown by
        // `onListenerError` itself does leave `emit`.
        try {
          (entry.listener as (...a: unknown[]) => void)(...args);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    listenerCount: (name) => (listeners.get(name) ?? []).length,
  };
};

/** An event whose default the listeners may refuse. */
export type CancellableEvent = { readonly preventDefault: () => void; readonly defaultPrevented: boolean };

/** createCancellableEvent :: () -> CancellableEvent */
export const createCancellableEvent = (): CancellableEvent => {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    // A getter, so the emitting side reads the flag as it stands after the listeners ran; a plain
    // property would stay false.
    get defaultPrevented() {
      return prevented;
    },
  };
};
