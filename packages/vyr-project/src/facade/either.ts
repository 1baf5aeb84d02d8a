// The utility layer's Either, seen as a result: Left is the Error, Right the Ok.
import { type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import * as Result from "./result";

/** toResult :: Either e a -> Result a e */
export const toResult = <E, T>(either: Either<E, T>): Result.t<T, E> =>
  either.isRight ? Result.ok(either.value) : Result.error(either.value);

/** fromResult :: Result a e -> Either e a */
export const fromResult = <T, E>(result: Result.t<T, E>): Either<E, T> =>
  result.tag === "Ok" ? eitherRight(result.value) : eitherLeft(result.error);
