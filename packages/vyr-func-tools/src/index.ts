// The failure convention and the small utilities every package of the system builds on.
export {
  Either,
  eitherLeft,
  eitherRight,
  eitherToPromise,
  explode,
  explodeEither,
  foldEither,
  leftIf,
  maybeToPromise,
  reduceEither,
  reduceM,
  reduceMaybe,
} from "./either";
export {
  type CodedError,
  composeErrorFormatters,
  createError,
  type ErrorFormatter,
  type ErrorFormatterTable,
  type ErrorPayload,
  type FormattableError,
  fail,
  failOnFalse,
  failOnNothing,
  prependTraceToError,
  type Stanza,
} from "./errors";
export { catMaybies, explodeMaybe, foldMaybe, foldMaybeWith, Maybe, maybeFind, maybePath, maybeProp } from "./maybe";
export { __, type Curried, def, type Placeholder } from "./signatures";
