// The operations the stand-in serves: one table gives both the description and the routes.

export type OperationName =
  | "Library.getOrgLib"
  | "Library.getLibs"
  | "Version.getLibVersionVyrball"
  | "Organization.getOrg"
  | "User.putUserOrg"
  | "Library.putOrgLib"
  | "Version.postLibVersion";

/**
 * Feeds only the description: matchOperation reads the parameter names from the braces in `path`,
 * so a path parameter must be spelled the same in both places.
 */
export type ParameterSpec = {
  readonly name: string;
  readonly in: "path" | "query" | "body";
  readonly required: boolean;
};

export type OperationSpec = {
  readonly name: OperationName;
  /**
   * Lower case, because it serves as the key under a path in the description and is compared with
   * the lower-cased method of a request.
   */
  readonly method: "get" | "put" | "post";
  readonly path: string;
  readonly parameters: ReadonlyArray<ParameterSpec>;
  /** Write operations need a known bearer token. */
  readonly secured: boolean;
  readonly summary: string;
};

const inPath = (name: string): ParameterSpec => ({ name, in: "path", required: true });
const inBody = (name: string): ParameterSpec => ({ name, in: "body", required: true });

/**
 * No two entries share both a method and a path shape, so their order does not decide which one a
 * request matches. An entry added here is described and routed at once, but ServiceState.answer
 * needs a case of its own for it, or it answers 404.
 */
export const OPERATIONS: ReadonlyArray<OperationSpec> = [
  {
    name: "Organization.getOrg",
    method: "get",
    path: "/orgs/{orgname}",
    parameters: [inPath("orgname")],
    secured: false,
    summary: "An organisation",
  },
  {
    name: "Library.getOrgLib",
    method: "get",
    path: "/orgs/{orgname}/libs/{libname}",
    parameters: [inPath("orgname"), inPath("libname")],
    secured: false,
    summary: "A library of an organisation",
  },
  {
    name: "Library.putOrgLib",
    method: "put",
    path: "/orgs/{orgname}/libs/{libname}",
    parameters: [inPath("orgname"), inPath("libname"), inBody("lib")],
    secured: true,
    summary: "Creates a library in an organisation the user belongs to",
  },
  {
    name: "Library.getLibs",
    method: "get",
    path: "/libs",
    parameters: [{ name: "q", in: "query", required: false }],
    secured: false,
    summary: "Libraries matching a search text",
  },
  {
    name: "Version.getLibVersionVyrball",
    method: "get",
    path: "/orgs/{orgname}/libs/{libname}/versions/{semver_or_latest}/vyrball",
    parameters: [inPath("orgname"), inPath("libname"), inPath("semver_or_latest")],
    secured: false,
    summary: "The packed project of a library version",
  },
  {
    name: "Version.postLibVersion",
    method: "post",
    path: "/orgs/{orgname}/libs/{libname}/versions",
    parameters: [inPath("orgname"), inPath("libname"), inBody("version")],
    secured: true,
    summary: "Publishes a new version of a library",
  },
  {
    name: "User.putUserOrg",
    method: "put",
    path: "/users/{username}/orgs/{orgname}",
    parameters: [inPath("username"), inPath("orgname"), inBody("org")],
    secured: true,
    summary: "Creates an organisation owned by the user",
  },
];

/**
 * Swagger 2.0 gives a body parameter a `schema` and the other kinds a plain `type`, hence the two
 * shapes.
 */
const describeParameter = (parameter: ParameterSpec): Record<string, unknown> =>
  parameter.in === "body"
    ? { name: parameter.name, in: "body", required: true, schema: { type: "object" } }
    : { name: parameter.name, in: parameter.in, required: parameter.required, type: "string" };

/** The Swagger 2.0 description; without `host`, the client takes the host that served it. */
export const describeService = (host: string | undefined): Record<string, unknown> => {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of OPERATIONS) {
    // "Library.getOrgLib" becomes the tag "Library" and the operationId "getOrgLib".
    const [tag, operationId] = operation.name.split(".");
    // Spreading the earlier entry keeps the methods already described for the same path:
    // "/orgs/{orgname}/libs/{libname}" receives `get` first and `put` later, and a plain
    // assignment would lose the `get`.
    paths[operation.path] = {
      ...paths[operation.path],
      [operation.method]: {
        tags: [tag],
        operationId,
        summary: operation.summary,
        consumes: ["application/json"],
        produces: ["application/json"],
        parameters: operation.parameters.map(describeParameter),
        ...(operation.secured ? { security: [{ bearer_token: [] }] } : {}),
        responses: { "200": { description: "Success" } },
      },
    };
  }
  return {
    swagger: "2.0",
    info: { title: "Package service (loopback stand-in)", version: "1.0.0" },
    ...(host === undefined ? {} : { host, schemes: ["http"] }),
    basePath: "/",
    securityDefinitions: {
      bearer_token: { type: "apiKey", in: "header", name: "Authorization", description: '"Bearer <token>"' },
    },
    paths,
  };
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The operation a request names, with its path parameters. */
export const matchOperation = (
  method: string,
  pathname: string,
): { readonly operation: OperationSpec; readonly pathParams: Readonly<Record<string, string>> } | undefined => {
  for (const operation of OPERATIONS) {
    if (operation.method !== method.toLowerCase()) continue;
    const names: string[] = [];
    // The capturing group makes split keep the placeholders: "/orgs/{orgname}" gives "/orgs/",
    // "{orgname}" and "". Literal pieces are escaped and each placeholder becomes a group, so the
    // pattern is "/orgs/([^/]+)".
    const pattern = operation.path
      .split(/(\{[^}]+\})/)
      .map((part) => {
        const name = /^\{([^}]+)\}$/.exec(part)?.[1];
        if (name === undefined) return escapeRegExp(part);
        // Pushed from left to right, so names[i] belongs to capture group i + 1 below.
        names.push(name);
        // One or more characters without a slash: an empty segment does not match, and a value
        // cannot run into the next segment.
        return "([^/]+)";
      })
      .join("");
    // Anchored at both ends; otherwise "/orgs/u/libs/x" would already match the pattern of
    // "/orgs/{orgname}".
    const match = new RegExp(`^${pattern}$`).exec(pathname);
    if (!match) continue;
    try {
      // Decoding comes after matching, so "a%2Fb" stays one segment and arrives as "a/b". A
      // malformed escape such as "%zz" makes decodeURIComponent throw.
      const pathParams = Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(match[i + 1] ?? "")]));
      return { operation, pathParams };
    } catch {
      return undefined; // a malformed escape names nothing
    }
  }
  return undefined;
};
