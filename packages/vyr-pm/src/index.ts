// The package service client: library queries, lookups, fetching libraries with what they need, publishing.

export {
  getLibName,
  isLibQueryValid,
  LIB_QUERY_PATTERN,
  type LibParams,
  parseLibQuery,
  stringifyLibQuery,
} from "./libQuery";
export {
  type FetchedLibraries,
  fetchLibData,
  fetchLibrary,
  fetchLibsWithDependencies,
  type LibData,
  searchLibraries,
} from "./libraries";
export { createLibUri, type LibUri, libUriToString as toString, parseLibUri, toStringWithoutTag } from "./libUri";
export {
  cantFindLibrary,
  cantFindLibVersion,
  ERROR_CODES,
  type ErrorCode,
  MESSAGES,
  type ServiceFailure,
} from "./messages";
export type { CallOptions, HttpFailure, Operation, ServiceClient, ServiceResponse } from "./openApiClient";
export { type Grant, type LibVersion, packLibVersion, publish } from "./publish";
export { getServiceClient } from "./serviceClient";
export { serviceError } from "./serviceError";
