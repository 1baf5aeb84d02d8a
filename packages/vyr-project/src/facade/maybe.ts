// The utility layer's Maybe, seen as an option.
import type { Maybe } from "vyr-func-tools";
import * as Option from "./option";

/** toOption :: Maybe a -> Option a */
export const toOption = <T>(maybe: Maybe<T>): Option.t<T> => (maybe.isJust ? Option.some(maybe.value) : Option.none);
