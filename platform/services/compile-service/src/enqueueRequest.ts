// Reads a build request: the target, and the payload of Base64 files with plain file names.
import { isPlainFileName } from "tabtest-host";

export const SIMULATION = "wasm:simulation";
export const TABTEST = "wasm:tabtest:2";

export type BuildRequest = {
  readonly fqbn: typeof SIMULATION | typeof TABTEST;
  /** File name to the file's bytes, as the client encoded them. */
  readonly files: Readonly<Record<string, Uint8Array>>;
};

export type Refusal = { readonly message: string; readonly names?: ReadonlyArray<string> };

export type ReadRequest = { readonly ok: true; readonly request: BuildRequest } | ({ readonly ok: false } & Refusal);

const refuse = (message: string, names?: ReadonlyArray<string>): ReadRequest =>
  names === undefined ? { ok: false, message } : { ok: false, message, names };

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const parseJson = (text: string): { ok: true; value: unknown } | { ok: false } => {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

/**
 * readBuildRequest :: String -> ReadRequest
 * Refuses a body that is not a JSON object, an unknown target, a missing payload, file names that are
 * not plain names and file contents that are not Base64.
 */
export const readBuildRequest = (text: string): ReadRequest => {
  const parsed = parseJson(text);
  if (!parsed.ok || !isRecord(parsed.value)) return refuse("The body is not a JSON object");
  const { fqbn, payload } = parsed.value;
  if (fqbn !== SIMULATION && fqbn !== TABTEST) return refuse(`Unknown fqbn: ${JSON.stringify(fqbn) ?? "none"}`);
  if (!isRecord(payload)) return refuse("The payload is missing or not an object of files");
  const entries = Object.entries(payload);
  const badNames = entries.map(([name]) => name).filter((name) => !isPlainFileName(name) || name.includes(".."));
  if (badNames.length > 0) return refuse("Payload names must be plain file names", badNames);
  const notBase64 = entries.filter(([, content]) => typeof content !== "string" || !BASE64.test(content));
  if (notBase64.length > 0) {
    return refuse(
      "Payload files must be Base64 texts",
      notBase64.map(([name]) => name),
    );
  }
  const files = Object.fromEntries(
    entries.map(([name, content]) => [name, new Uint8Array(Buffer.from(content as string, "base64"))]),
  );
  return { ok: true, request: { fqbn, files } };
};
