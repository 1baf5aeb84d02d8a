// A loopback stand-in for the package service, for tests and offline use.

export type { OperationName } from "./operations";
export {
  type Failure,
  type PackageService,
  type PackageServiceOptions,
  type RecordedRequest,
  startPackageService,
} from "./server";
export { asOriginalResponse, type LibRecord, validationErrors } from "./state";
