// Where a cloud build's runnable files may come from. The worker runs whatever script the compile answer names,
// so only the compile service's own origin is trusted: https in production, or the loopback stand-in that the
// service configuration names.
import { type CompiledSuite, ERROR_CODES } from "vyr-cloud-compile";
import { type CodedError, createError, Either } from "vyr-func-tools";
import { getApiUrl } from "../user/siteLinkUtils";

const ARTIFACTS = [
  ["main.js", ERROR_CODES.WASM_NO_RUNTIME_FOUND],
  ["main.wasm", ERROR_CODES.WASM_BINARY_NOT_FOUND],
] as const;

const originOf = (address: unknown): string | null => {
  if (typeof address !== "string") return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** getTrustedArtifactOrigin :: () -> String — the origin of the configured compile service. */
export const getTrustedArtifactOrigin = (): string => new URL(getApiUrl()).origin;

/**
 * checkArtifactOrigins :: String -> CompiledSuite -> Either CodedError CompiledSuite
 * A missing or foreign "main.js" fails as a missing runtime, a missing or foreign "main.wasm" as a missing binary.
 */
export const checkArtifactOrigins =
  (trustedOrigin: string) =>
  (suite: CompiledSuite): Either<CodedError, CompiledSuite> => {
    const urls = suite.artifactUrls ?? {};
    for (const [name, code] of ARTIFACTS) {
      const origin = originOf(Object.hasOwn(urls, name) ? urls[name] : undefined);
      if (origin === null || origin !== trustedOrigin) return Either.Left(createError(code, { suite }));
    }
    return Either.Right(suite);
  };
