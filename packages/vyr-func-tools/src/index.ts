// The failure convention and the small utilities every package of the system builds on.

export {
  $Either,
  $Maybe,
  $Promise,
  AliasType,
  BinaryType,
  type DeclaredType,
  EnumType,
  ExtendedModel,
  env,
  hasOneOfType,
  hasType,
  Map,
  Model,
  NullaryType,
  OneOfType,
  Pair,
  StandardTypes,
  Stanza,
  type TypeMismatch,
  type TypeOf,
  UnaryType,
  validateDeclaredType,
} from "./declarations";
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
export { equals } from "./equality";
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
} from "./errors";
export { enumerate, hasNo, memoizeOnlyLast, noop, notEmpty, notEquals, notNil } from "./functions";
export { type LineSplitter, type LineSplitterOptions, splitLinesWith } from "./lines";
export { isAmong, mapIndexed, roundTo, swap, uniqLists } from "./lists";
export { catMaybies, explodeMaybe, foldMaybe, foldMaybeWith, Maybe, maybeFind, maybePath, maybeProp } from "./maybe";
export { allPromises, allValues, delay, rejectWithCode, retryOrFail, tapP } from "./promises";
export {
  invertMap,
  mergeAllWithConcat,
  omitEmptyValues,
  omitNilValues,
  omitRecursively,
  omitTypeHints,
  recordFromEntries,
  renameKeys,
  reverseLookup,
  sameKeysetBy,
  subtractObject,
} from "./records";
export {
  DEFAULT_REQUEST_LIMITS,
  type FetchedText,
  type FetchFunction,
  fetchTextWithin,
  REQUEST_TIMED_OUT,
  type RequestLimits,
  type RequestTimedOut,
  requestTimedOut,
  startWatchdog,
  type Watchdog,
  withRequestLimits,
} from "./requestLimits";
export { type RequestFailure, type ResponseLike, rejectFetchResult } from "./requests";
export { diffSet, inSet, setOf, setOfKeys } from "./sets";
export { __, type Curried, def, type Placeholder } from "./signatures";
export { cppEscape, enquote, unicodeCharsToUnicodeSequence, unquote } from "./texts";
