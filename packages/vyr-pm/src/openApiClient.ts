// A small client built from a Swagger 2.0 description: one function per operation, grouped by
// tag and named by operation id. It runs wherever the platform `fetch` does (page or Node).
// Everything else in the package reaches the service through this module only.

import { type FetchedText, fetchTextWithin, type RequestLimits, withRequestLimits } from "vyr-func-tools";

type Parameter = {
  readonly name: string;
  readonly in: "path" | "query" | "header" | "body" | "formData";
  readonly required?: boolean;
  readonly collectionFormat?: string;
};

type ParameterOrRef = Parameter | { readonly $ref: string };

/**
 * Keyed by scheme name. makeOperation uses the keys only; the lists beside them are not read.
 */
type SecurityRequirement = Readonly<Record<string, ReadonlyArray<string>>>;

type SecurityScheme = { readonly type: string; readonly name?: string; readonly in?: "header" | "query" };

type OperationObject = {
  readonly operationId?: string;
  readonly tags?: ReadonlyArray<string>;
  readonly parameters?: ReadonlyArray<ParameterOrRef>;
  readonly security?: ReadonlyArray<SecurityRequirement>;
};

/**
 * Holds the operations by lowercase method name next to the parameters they share, which is why
 * the builder looks up each of METHODS instead of walking every key.
 */
type PathItem = Readonly<Record<string, unknown>> & { readonly parameters?: ReadonlyArray<ParameterOrRef> };

export type ServiceDescription = {
  readonly swagger: string;
  readonly host?: string;
  readonly basePath?: string;
  readonly schemes?: ReadonlyArray<string>;
  readonly paths: Readonly<Record<string, PathItem>>;
  readonly parameters?: Readonly<Record<string, Parameter>>;
  readonly securityDefinitions?: Readonly<Record<string, SecurityScheme>>;
  readonly security?: ReadonlyArray<SecurityRequirement>;
};

/**
 * Keyed by the declared parameter name, wherever the value ends up in the request. A key that the
 * operation doesn't declare is ignored.
 */
export type OperationParams = Readonly<Record<string, unknown>>;

/** Per call, so that credentials never stay on a shared client. */
export type CallOptions = {
  /** Values of security schemes by scheme name, e.g. `{ bearer_token: "Bearer …" }`. */
  readonly authorizations?: Readonly<Record<string, string>>;
};

export type ServiceResponse = {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  readonly ok: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
  /** The parsed body (JSON when it is JSON, the text otherwise). */
  readonly body: unknown;
  /** The same as `body`. */
  readonly obj: unknown;
};

/** A failure with an answer: the service replied with a status of 400 or more. */
export interface HttpFailure extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly response: ServiceResponse;
}

/**
 * Resolves only for an ok response. Any other status rejects with an HttpFailure, and a missing
 * required parameter rejects with a plain Error that has no status.
 */
export type Operation = (params?: OperationParams, options?: CallOptions) => Promise<ServiceResponse>;

export type ServiceClient = {
  readonly description: ServiceDescription;
  /** Operations by tag, then by operation id. */
  readonly apis: Readonly<Record<string, Readonly<Record<string, Operation>>>>;
};

export type Fetch = typeof globalThis.fetch;

// Called through the global each time, so a page never sees `fetch` detached from its window.
const platformFetch: Fetch = (input, init) => globalThis.fetch(input, init);

const METHODS = ["get", "put", "post", "delete", "patch", "head", "options"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Looks at the version and at `paths` being an object, nothing deeper, so code reading the rest
 * must still cope with absent fields.
 */
const isDescription = (value: unknown): value is ServiceDescription =>
  isRecord(value) && value.swagger === "2.0" && isRecord(value.paths);

// The API's address: the description's host (or, without one, the host that served it),
// the description's scheme when it names the one it was served over or names none.
const baseUrlOf = (descriptionUrl: URL, description: ServiceDescription): string => {
  const servedScheme = descriptionUrl.protocol.replace(/:$/, "");
  const schemes = description.schemes ?? [];
  // Served over https, a description naming ["http", "https"] gives https, one naming only
  // ["http"] gives http, and one naming none gives https.
  const scheme = schemes.length === 0 || schemes.includes(servedScheme) ? servedScheme : schemes[0];
  const host = description.host ?? descriptionUrl.host;
  // Paths of the description start with a slash, so trailing ones are cut here: "/v1/" becomes
  // "/v1" and "/" becomes nothing, which avoids a double slash in the joined URL.
  const basePath = (description.basePath ?? "/").replace(/\/+$/, "");
  return `${scheme}://${host}${basePath}`;
};

/**
 * Follows references into the description's own `parameters` section only. Any other reference
 * gives undefined, and mergeParameters leaves that parameter out.
 */
const resolveParameter = (description: ServiceDescription, parameter: ParameterOrRef): Parameter | undefined => {
  if (!("$ref" in parameter)) return parameter;
  const prefix = "#/parameters/";
  return parameter.$ref.startsWith(prefix) ? description.parameters?.[parameter.$ref.slice(prefix.length)] : undefined;
};

const mergeParameters = (
  description: ServiceDescription,
  shared: ReadonlyArray<ParameterOrRef>,
  own: ReadonlyArray<ParameterOrRef>,
): ReadonlyArray<Parameter> => {
  // The key joins place and name, so a path `id` and a query `id` stay separate. The operation's
  // own parameters come after the shared ones and replace those with the same key.
  const byKey = new Map<string, Parameter>();
  for (const candidate of [...shared, ...own]) {
    const parameter = resolveParameter(description, candidate);
    if (parameter) byKey.set(`${parameter.in}:${parameter.name}`, parameter);
  }
  return [...byKey.values()];
};

/**
 * Returns one item per query entry to append. For ["a", "b"], "multi" gives two entries, "pipes"
 * gives the single "a|b", and a missing or unknown format gives "a,b". A value that isn't an array
 * gives one entry.
 */
const serializeQueryValue = (parameter: Parameter, value: unknown): ReadonlyArray<string> => {
  if (!Array.isArray(value)) return [String(value)];
  const separators: Record<string, string> = { csv: ",", ssv: " ", tsv: "\t", pipes: "|" };
  return parameter.collectionFormat === "multi"
    ? value.map(String)
    : [value.map(String).join(separators[parameter.collectionFormat ?? "csv"] ?? ",")];
};

const parseBody = (text: string, contentType: string): unknown => {
  if (text === "") return undefined;
  // A body not labelled JSON is still tried when it starts like an object, array or string. A bare
  // 42 sent as plain text therefore stays the text "42", while under a JSON content type it
  // becomes a number.
  if (!/json/i.test(contentType) && !/^\s*[[{"]/.test(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    // Text that only looked like JSON, or was wrongly labelled, is handed on as it came, so an odd
    // error page can't hide the status of the answer.
    return text;
  }
};

const toServiceResponse = ({ response, text }: FetchedText): ServiceResponse => {
  const headers: Record<string, string> = {};
  // Headers yields its names in lowercase, which the "content-type" lookup below relies on.
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const body = parseBody(text, headers["content-type"] ?? "");
  return {
    url: response.url,
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    headers,
    text,
    body,
    obj: body,
  };
};

/**
 * The fields serve different readers: the retries decide on `status`, while serviceError takes its
 * message from `response`. The fallback text covers answers without a reason phrase, as over
 * HTTP/2.
 */
const httpFailure = (response: ServiceResponse): HttpFailure =>
  Object.assign(new Error(response.statusText || `response status is ${response.status}`), {
    status: response.status,
    statusText: response.statusText,
    response,
  });

type OperationSite = {
  readonly method: string;
  readonly path: string;
  readonly parameters: ReadonlyArray<Parameter>;
  readonly security: ReadonlyArray<SecurityRequirement>;
};

type FetchText = (url: string, init?: RequestInit) => Promise<FetchedText>;

/**
 * The outer call fixes what is the same for every request of an operation; the inner one builds
 * headers, query and path afresh, so concurrent calls share no mutable state. Being async, it
 * reports a missing parameter as a rejection, before any request is sent.
 */
const makeOperation =
  (fetchText: FetchText, description: ServiceDescription, baseUrl: string, site: OperationSite): Operation =>
  async (params = {}, options = {}) => {
    const headers: Record<string, string> = { accept: "application/json" };
    const query = new URLSearchParams();
    let path = site.path;
    let body: string | undefined;
    for (const parameter of site.parameters) {
      const value = params[parameter.name];
      // Only undefined counts as not given, so 0 and false are sent.
      if (value === undefined) {
        if (parameter.required) throw new Error(`Required parameter ${parameter.name} is not provided`);
        continue;
      }
      // Split and join fill every occurrence of the placeholder and take the value literally,
      // where a string replace would interpret "$&". Encoding keeps a value within its segment:
      // "a/b" becomes "a%2Fb".
      if (parameter.in === "path") path = path.split(`{${parameter.name}}`).join(encodeURIComponent(String(value)));
      else if (parameter.in === "query") {
        for (const item of serializeQueryValue(parameter, value)) query.append(parameter.name, item);
      } else if (parameter.in === "header") headers[parameter.name.toLowerCase()] = String(value);
      else if (parameter.in === "body") {
        body = JSON.stringify(value);
        headers["content-type"] = "application/json";
      }
    }
    // Runs after the parameters, so a credential replaces a header or query entry of the same
    // name. A scheme with no value in the options is skipped and the request still goes out,
    // leaving the refusal to the service.
    for (const requirement of site.security) {
      for (const schemeName of Object.keys(requirement)) {
        const value = options.authorizations?.[schemeName];
        const scheme = description.securityDefinitions?.[schemeName];
        if (value === undefined || scheme?.type !== "apiKey" || scheme.name === undefined) continue;
        if (scheme.in === "query") query.set(scheme.name, value);
        else headers[scheme.name.toLowerCase()] = value;
      }
    }
    const search = query.toString();
    const url = `${baseUrl}${path}${search === "" ? "" : `?${search}`}`;
    const response = toServiceResponse(await fetchText(url, { method: site.method.toUpperCase(), headers, body }));
    // fetch resolves for error statuses too, so the rejection that callers and retries depend on
    // has to be made here.
    if (!response.ok) throw httpFailure(response);
    return response;
  };

/**
 * Every request of the client ends with "REQUEST_TIMED_OUT" when the service stays silent past a limit.
 * buildClientFromDescription :: Fetch -> ServiceDescription -> URL -> RequestLimits? -> ServiceClient
 */
export const buildClientFromDescription = (
  fetchFn: Fetch,
  description: ServiceDescription,
  descriptionUrl: string,
  limits: Partial<RequestLimits> = {},
): ServiceClient => {
  const fetchText = fetchTextWithin(withRequestLimits(limits), fetchFn);
  const baseUrl = baseUrlOf(new URL(descriptionUrl), description);
  const apis: Record<string, Record<string, Operation>> = {};
  for (const [path, item] of Object.entries(description.paths)) {
    for (const method of METHODS) {
      const operation = item[method] as OperationObject | undefined;
      // Operations without an id are passed over, since the id is the name they are called by.
      if (!isRecord(operation) || operation.operationId === undefined) continue;
      const site: OperationSite = {
        method,
        path,
        parameters: mergeParameters(description, item.parameters ?? [], operation.parameters ?? []),
        security: operation.security ?? description.security ?? [],
      };
      // An operation with several tags is reachable under each, and one without `tags` under
      // "default". A repeated id within a tag keeps the last operation built.
      for (const tag of operation.tags ?? ["default"]) {
        apis[tag] = { ...apis[tag], [operation.operationId]: makeOperation(fetchText, description, baseUrl, site) };
      }
    }
  }
  return { description, apis };
};

/** loadServiceClient :: URL -> Fetch? -> RequestLimits? -> Promise ServiceClient */
export const loadServiceClient = async (
  descriptionUrl: string,
  fetchFn: Fetch = platformFetch,
  limits: Partial<RequestLimits> = {},
): Promise<ServiceClient> => {
  const fetchText = fetchTextWithin(withRequestLimits(limits), fetchFn);
  const response = toServiceResponse(await fetchText(descriptionUrl, { headers: { accept: "application/json" } }));
  // Tested before the shape of the body, so a refused request keeps its status instead of being
  // reported as a missing description.
  if (!response.ok) throw httpFailure(response);
  if (!isDescription(response.body)) throw new Error(`No Swagger 2.0 description at ${descriptionUrl}`);
  return buildClientFromDescription(fetchFn, response.body, descriptionUrl, limits);
};

/** The named operation, or a failure without an answer when the description lacks it. */
export const operationOf = (client: ServiceClient, tag: string, operationId: string): Operation =>
  client.apis[tag]?.[operationId] ??
  (() => Promise.reject(new Error(`The service description has no operation ${tag}.${operationId}`)));
