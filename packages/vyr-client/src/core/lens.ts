// Lenses: a getter and a setter for one part of a record, composable, so that store wrappers can reach a part
// of the whole state without knowing the shape around it.

export interface Lens<S, A> {
  readonly view: (whole: S) => A;
  readonly set: (part: A, whole: S) => S;
  readonly over: (fn: (part: A) => A, whole: S) => S;
}

/** lens :: (s -> a) -> ((a, s) -> s) -> Lens s a */
export const lens = <S, A>(view: (whole: S) => A, set: (part: A, whole: S) => S): Lens<S, A> => ({
  view,
  set,
  over: (fn, whole) => set(fn(view(whole)), whole),
});

/** composeLenses :: Lens s a -> Lens a b -> Lens s b */
export const composeLenses = <S, A, B>(outer: Lens<S, A>, inner: Lens<A, B>): Lens<S, B> =>
  lens(
    (whole) => inner.view(outer.view(whole)),
    (part, whole) => outer.over((middle) => inner.set(part, middle), whole),
  );
