// The package service stand-in: a loopback HTTP server with in-memory state, failures on
// demand and a record of every request.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { describeService, matchOperation, type OperationName } from "./operations";
import { type Answer, type LibRecord, ServiceState } from "./state";

export type RecordedRequest = {
  readonly method: string;
  /** The path with its query. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The parsed JSON body, the text when it is no JSON, or undefined when empty. */
  readonly body: unknown;
  /** The operation it named, "description", or undefined. */
  readonly operation: OperationName | "description" | undefined;
};

/**
 * An answer given in place of the real one, "drop" to close the connection without answering,
 * "stall" to keep it open and say nothing until the service closes, or a delay before the real answer.
 */
export type Failure = Answer | "drop" | "stall" | { readonly delayMs: number };

const isDelay = (failure: Failure | undefined): failure is { readonly delayMs: number } =>
  typeof failure === "object" && "delayMs" in failure;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export type PackageServiceOptions = {
  readonly port?: number;
  /** The only origin that gets CORS headers and preflight answers (the editor page's). */
  readonly allowOrigin?: string;
  /** Leave `host` out of the description, so clients use the host that served it. */
  readonly omitHostInDescription?: boolean;
};

export type PackageService = {
  readonly url: string;
  readonly descriptionUrl: string;
  close(): Promise<void>;
  addUser(username: string, token: string): void;
  addOrg(orgname: string, members: ReadonlyArray<string>): void;
  addLib(record: LibRecord): void;
  addVersion(owner: string, libname: string, semver: string, vyrballData: unknown): void;
  getLib(owner: string, libname: string): LibRecord | undefined;
  getVyrball(owner: string, libname: string, semver: string): unknown;
  hasOrg(orgname: string): boolean;
  /** The next `times` calls of the operation (or of the description) get the failure instead. */
  failNext(target: OperationName | "description", times: number, failure: Failure): void;
  readonly requests: ReadonlyArray<RecordedRequest>;
  /** Requests that named an operation (or the description), in order. */
  operationsSeen(): ReadonlyArray<OperationName | "description">;
  clearRequests(): void;
  /** Resolves once that many requests have arrived. */
  waitForRequests(count: number): Promise<void>;
};

const DESCRIPTION_PATH = "/swagger/";

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });

const parseBody = (text: string): unknown => {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

const sendJson = (response: ServerResponse, { status, body }: Answer): void => {
  const text = body === undefined ? "" : JSON.stringify(body);
  // No kept-alive connections: a dropped request then fails once, and is not resent by the client's pool.
  response.writeHead(status, { "content-type": "application/json; charset=utf-8", connection: "close" });
  response.end(text);
};

const bearerToken = (request: IncomingMessage): string | undefined =>
  /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];

/** startPackageService :: Options -> Promise PackageService */
export const startPackageService = async (options: PackageServiceOptions = {}): Promise<PackageService> => {
  const state = new ServiceState();
  const requests: RecordedRequest[] = [];
  const failures = new Map<string, Failure[]>();
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  let host = "";

  const record = (entry: RecordedRequest): void => {
    requests.push(entry);
    for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  const takeFailure = (target: string): Failure | undefined => failures.get(target)?.shift();

  const allowCors = (request: IncomingMessage, response: ServerResponse): boolean => {
    const origin = request.headers.origin;
    if (options.allowOrigin === undefined || origin !== options.allowOrigin) return false;
    response.setHeader("access-control-allow-origin", origin);
    response.setHeader("vary", "Origin");
    return true;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const method = request.method ?? "GET";
    const text = await readBody(request);
    const isDescription = method === "GET" && url.pathname === DESCRIPTION_PATH;
    const match = isDescription ? undefined : matchOperation(method, url.pathname);
    const operation = isDescription ? "description" : match?.operation.name;
    const body = parseBody(text);
    record({ method, path: url.pathname + url.search, headers: { ...request.headers }, body, operation });

    const corsAllowed = allowCors(request, response);
    if (method === "OPTIONS") {
      if (!corsAllowed) return sendJson(response, { status: 403, body: { message: "Origin not allowed" } });
      response.writeHead(204, {
        "access-control-allow-methods": "GET, PUT, POST, OPTIONS",
        "access-control-allow-headers": "Authorization, Content-Type, Accept",
        "access-control-max-age": "600",
        connection: "close",
      });
      return void response.end();
    }
    if (operation === undefined) return sendJson(response, { status: 404, body: { message: "No such operation" } });

    const failure = takeFailure(operation);
    if (failure === "drop") return void request.socket.destroy();
    if (failure === "stall") return;
    if (isDelay(failure)) await sleep(failure.delayMs);
    else if (failure) return sendJson(response, failure);
    if (isDescription) return sendJson(response, { status: 200, body: describeService(host || undefined) });
    if (!match) return;

    const token = bearerToken(request);
    const user = token === undefined ? undefined : state.userOfToken(token);
    if (match.operation.secured && user === undefined) {
      return sendJson(response, { status: 401, body: { message: "A known bearer token is required" } });
    }
    if (typeof body === "string") {
      return sendJson(response, { status: 400, body: { errors: [{ errors: [{ message: "Body is no JSON" }] }] } });
    }
    sendJson(response, state.answer(operation, { pathParams: match.pathParams, query: url.searchParams, body, user }));
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, { status: 500, body: { message: "Stand-in failure" } });
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  if (!options.omitHostInDescription) host = `127.0.0.1:${port}`;

  return {
    url,
    descriptionUrl: `${url}${DESCRIPTION_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    addUser: (username, token) => state.addUser(username, token),
    addOrg: (orgname, members) => state.addOrg(orgname, members),
    addLib: (lib) => state.addLib(lib),
    addVersion: (owner, libname, semver, data) => state.addVersion(owner, libname, semver, data),
    getLib: (owner, libname) => state.getLib(owner, libname),
    getVyrball: (owner, libname, semver) => state.getVyrball(owner, libname, semver),
    hasOrg: (orgname) => state.hasOrg(orgname),
    failNext: (target, times, failure) => {
      failures.set(target, [...(failures.get(target) ?? []), ...Array.from({ length: times }, () => failure)]);
    },
    get requests() {
      return [...requests];
    },
    operationsSeen: () => requests.flatMap((entry) => (entry.operation === undefined ? [] : [entry.operation])),
    clearRequests: () => {
      requests.length = 0;
    },
    waitForRequests: (count) =>
      requests.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
  };
};
