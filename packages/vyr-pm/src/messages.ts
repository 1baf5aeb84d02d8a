// Error codes and message texts of the package service client.
import type { LibParams } from "./libQuery";

export const ERROR_CODES = {
  CANT_FIND_LIB_BY_NAME: "CANT_FIND_LIB_BY_NAME",
  CANT_GET_LIB_VYRBALL: "CANT_GET_LIB_VYRBALL",
  CANT_FIND_LIB_VERSION: "CANT_FIND_LIB_VERSION",
  CANT_PARSE_LIBRARY_REQUEST: "CANT_PARSE_LIBRARY_REQUEST",
  INVALID_VYRBALL: "INVALID_VYRBALL",
  SERVICE_UNAVAILABLE: "SERVICE_UNAVAILABLE",
  CANT_GET_SERVICE_DESCRIPTION: "CANT_GET_SERVICE_DESCRIPTION",
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

export const MESSAGES = {
  // The apostrophe is the modifier letter U+02BC, as the users have always seen it.
  CANT_PARSE_LIBRARY_REQUEST: "Can\u02BCt parse request to fetch library data",
  SERVICE_UNAVAILABLE: "Service unavailable",
} as const;

type LibNames = Pick<LibParams, "owner" | "libname">;

/** cantFindLibrary :: LibParams -> String */
export const cantFindLibrary = ({ owner, libname }: LibNames): string => `Library ${owner}/${libname} not found`;

/** cantFindLibVersion :: LibParams -> String */
export const cantFindLibVersion = ({ owner, libname, version }: LibParams): string =>
  `${owner}/${libname} has no version ${version}`;

/** The failures this package rejects with: an Error with the facts its callers read. */
export interface ServiceFailure extends Error {
  readonly errorCode?: ErrorCode;
  readonly request?: string;
  readonly params?: LibParams;
  readonly status?: number;
  readonly statusText?: string;
}

/** failure :: Object -> ServiceFailure */
export const failure = (fields: { readonly message: string } & Partial<ServiceFailure>): ServiceFailure => {
  const { message, ...rest } = fields;
  return Object.assign(new Error(message), rest);
};
