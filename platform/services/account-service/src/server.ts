// The account service stand-in: log in with a form, a session cookie, who-am-i grants with a fresh access
// token each time, billing balances and API keys with their tokens. Loopback only, in-memory state, answers
// scripted on demand and a record of every request.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type AccountUser = {
  readonly username: string;
  readonly password: string;
  /** Cloud compilations left; 10 unless given. */
  readonly compile?: number;
};

export type AccountServiceOptions = {
  /**
   * Absent or 0 lets the system pick a free port, which the service's url then shows.
   */
  readonly port?: number;
  /** The only origin that gets credentialed CORS headers and preflight answers (the editor page's). */
  readonly allowOrigin?: string;
  readonly users?: ReadonlyArray<AccountUser>;
  /** Compilations left for requests without an access token; 0 unless given. */
  readonly anonymousCompile?: number;
};

/** An answer given in place of the real one, or "drop" to close the connection without answering. */
export type ScriptedAnswer = { readonly status: number; readonly body?: unknown } | "drop";

export type RecordedRequest = {
  readonly method: string;
  /** The path with its query, as sent. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body as text, "" when empty. */
  readonly body: string;
};

export type AccountService = {
  readonly url: string;
  close(): Promise<void>;
  /** The next `times` requests of the path (without its query) get the answer instead; preflights excepted. */
  script(path: string, times: number, answer: ScriptedAnswer): void;
  /** Every access token issued so far answers 401 from now on. */
  expireAccessTokens(): void;
  /** Makes the key known as one of the user's. */
  addApiKey(key: string, username: string): void;
  readonly requests: ReadonlyArray<RecordedRequest>;
  clearRequests(): void;
};

export const SESSION_COOKIE = "vyr_session";

const DEFAULT_COMPILE = 10;
const TOKENS_PATH = "/iot/tokens";
/**
 * Captures a single path segment, still percent-encoded: /iot/tokens/a%2Fb gives a%2Fb, which
 * answerOf decodes to a/b.
 */
const TOKEN_OF_KEY_PATH = /^\/iot\/tokens\/([^/]+)$/;

type Answer = { readonly status: number; readonly body?: unknown; readonly headers?: Record<string, string> };

/**
 * Eighteen random bytes make 24 characters of letters, digits, - and _, with no padding, so the
 * result fits a cookie, a header or a path unescaped.
 */
const fresh = (): string => randomBytes(18).toString("base64url");

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Decoding waits for the joined chunks, as a multi-byte character may be split between two of
    // them.
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });

/**
 * Cuts each part at its first =, so a value may hold more of them: "a=1; b=x=y" gives 1 for a and
 * x=y for b. Parts without = are skipped, and a repeated name keeps its last value.
 */
const cookiesOf = (request: IncomingMessage): ReadonlyMap<string, string> =>
  new Map(
    (request.headers.cookie ?? "")
      .split(";")
      .map((part) => part.trim())
      .filter((part) => part.includes("="))
      .map((part) => [part.slice(0, part.indexOf("=")), part.slice(part.indexOf("=") + 1)] as const),
  );

const bearerOf = (request: IncomingMessage): string | undefined => {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  // An Authorization header of another form gives "" rather than undefined, so userOfToken refuses
  // it instead of treating the request as anonymous.
  return /^Bearer (.+)$/.exec(header)?.[1] ?? "";
};

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * An empty label is still a label, so callers must compare the result with undefined, not test its
 * truth. A body that fails to parse, or is null, gives undefined.
 */
const labelOf = (text: string): string | undefined => {
  const body = parseJson(text) as { label?: unknown } | undefined;
  return typeof body?.label === "string" ? body.label : undefined;
};

/**
 * A string goes out as it is, not JSON-encoded, which lets a scripted answer carry text that is
 * not JSON.
 */
const send = (response: ServerResponse, { status, body, headers = {} }: Answer): void => {
  const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  // No kept-alive connections: a dropped request then fails once, and is not resent by the client's pool.
  response.writeHead(status, { "content-type": "application/json; charset=utf-8", connection: "close", ...headers });
  response.end(text);
};

const isForm = (request: IncomingMessage): boolean =>
  (request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded");

/** startAccountService :: Options -> Promise AccountService */
export const startAccountService = async (options: AccountServiceOptions = {}): Promise<AccountService> => {
  const users = new Map((options.users ?? []).map((user) => [user.username, user]));
  const sessions = new Map<string, string>();
  const accessTokens = new Map<string, string>();
  const apiKeys = new Map<string, string>();
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];

  // Tells three cases apart: no header (no username, not refused), an unknown or expired token
  // (refused) and a live one (its username). Only billing needs the first two kept separate.
  const userOfToken = (request: IncomingMessage): { username?: string; refused: boolean } => {
    const token = bearerOf(request);
    if (token === undefined) return { refused: false };
    const username = accessTokens.get(token);
    return username === undefined ? { refused: true } : { username, refused: false };
  };

  const unauthorised: Answer = { status: 401, body: { message: "A valid access token is required" } };

  // answerOf passes this path on whatever the method, so a GET gets 405 here, whereas a wrong
  // method on the other paths falls through to 404.
  const login = (request: IncomingMessage, text: string): Answer => {
    if (request.method !== "POST") return { status: 405 };
    if (!isForm(request)) return { status: 400, body: { message: "A URL-encoded form is expected" } };
    const form = new URLSearchParams(text);
    const user = users.get(form.get("username") ?? "");
    if (user === undefined || user.password !== form.get("password")) {
      return { status: 403, body: { message: "Wrong credentials" } };
    }
    const session = fresh();
    sessions.set(session, user.username);
    return {
      status: 200,
      body: {},
      headers: { "set-cookie": `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax` },
    };
  };

  // Each call adds a token and leaves the earlier ones valid; they stay so until
  // expireAccessTokens.
  const whoami = (request: IncomingMessage): Answer => {
    const username = sessions.get(cookiesOf(request).get(SESSION_COOKIE) ?? "");
    if (username === undefined) return { status: 401, body: { message: "Not logged in" } };
    const accessToken = fresh();
    accessTokens.set(accessToken, username);
    return { status: 200, body: { accessToken, user: { username } } };
  };

  // Answers 200 even when no session matches. Max-Age=0 makes the browser drop the cookie, and the
  // name and path must equal those that login set for it to be the same cookie.
  const logout = (request: IncomingMessage): Answer => {
    sessions.delete(cookiesOf(request).get(SESSION_COOKIE) ?? "");
    return {
      status: 200,
      body: {},
      headers: { "set-cookie": `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` },
    };
  };

  const billing = (request: IncomingMessage): Answer => {
    const { username, refused } = userOfToken(request);
    if (refused) return unauthorised;
    // Uses ?? so that a configured 0 stays 0. A user with compile 7 gets 7, one without a figure
    // gets 10, and an anonymous request gets anonymousCompile or 0.
    const compile =
      username === undefined ? (options.anonymousCompile ?? 0) : (users.get(username)?.compile ?? DEFAULT_COMPILE);
    return { status: 200, body: { balances: { compile } } };
  };

  const newKey = (request: IncomingMessage, text: string): Answer => {
    const { username } = userOfToken(request);
    // Here a missing token counts like a refused one, unlike in billing: a key needs an owner.
    if (username === undefined) return unauthorised;
    if (labelOf(text) === undefined) return { status: 400, body: { message: "A label is expected" } };
    const id = fresh();
    // The id is itself the key: it is what tokenOfKey later looks up from the path.
    apiKeys.set(id, username);
    return { status: 200, body: { id } };
  };

  const tokenOfKey = (request: IncomingMessage, text: string, key: string): Answer => {
    const { username } = userOfToken(request);
    // Must come before the key lookup: an unknown key also gives undefined, which would equal a
    // missing username and pass for a match.
    if (username === undefined) return unauthorised;
    if (labelOf(text) === undefined) return { status: 400, body: { message: "A label is expected" } };
    if (apiKeys.get(key) !== username) return { status: 404, body: { message: "Unknown API key" } };
    return { status: 200, body: { token: fresh() } };
  };

  const answerOf = (request: IncomingMessage, pathname: string, text: string): Answer => {
    const method = request.method ?? "GET";
    if (pathname === "/auth/login/") return login(request, text);
    if (pathname === "/auth/whoami/" && method === "GET") return whoami(request);
    if (pathname === "/auth/logout/" && method === "GET") return logout(request);
    if (pathname === "/billing" && method === "GET") return billing(request);
    if (pathname === TOKENS_PATH && method === "POST") return newKey(request, text);
    const keyMatch = TOKEN_OF_KEY_PATH.exec(pathname);
    if (keyMatch !== null && method === "PUT") return tokenOfKey(request, text, decodeURIComponent(keyMatch[1]));
    return { status: 404, body: { message: "No such page" } };
  };

  // Sets the headers ahead of writeHead, which merges them in, so scripted answers and 404s carry
  // them too.
  const allowCors = (request: IncomingMessage, response: ServerResponse): boolean => {
    const origin = request.headers.origin;
    if (options.allowOrigin === undefined || origin !== options.allowOrigin) return false;
    response.setHeader("access-control-allow-origin", origin);
    response.setHeader("access-control-allow-credentials", "true");
    response.setHeader("vary", "Origin");
    return true;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const rawPath = request.url ?? "/";
    const { pathname } = new URL(rawPath, "http://127.0.0.1");
    const method = request.method ?? "GET";
    const text = await readBody(request);
    // Recorded before any answer is chosen, so preflights and dropped requests are in the record
    // as well.
    requests.push({ method, path: rawPath, headers: { ...request.headers }, body: text });

    const corsAllowed = allowCors(request, response);
    // Preflights are answered before the script queue is touched, so they use up no scripted
    // answer.
    if (method === "OPTIONS") {
      if (!corsAllowed) return send(response, { status: 403, body: { message: "Origin not allowed" } });
      return send(response, {
        status: 204,
        headers: {
          "access-control-allow-methods": "GET, POST, PUT, OPTIONS",
          "access-control-allow-headers": "Authorization, Content-Type, x-launch",
          "access-control-max-age": "600",
        },
      });
    }
    // Takes one answer off the path's queue; an absent or emptied queue gives undefined, and the
    // real answer follows.
    const scripted = scripts.get(pathname)?.shift();
    if (scripted === "drop") return void request.socket.destroy();
    send(response, scripted ?? answerOf(request, pathname, text));
  };

  const server = createServer((request, response) => {
    // A failure in handle becomes a 500 while the headers are still unsent; after that the
    // response can only be cut off.
    handle(request, response).catch(() => {
      if (!response.headersSent) send(response, { status: 500, body: { message: "Stand-in failure" } });
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close alone waits for open connections to end, so closeAllConnections follows to let the
        // promise resolve.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    script: (path, times, answer) => {
      // Adds to the end of the queue, so answers scripted by several calls come out in call order.
      scripts.set(path, [...(scripts.get(path) ?? []), ...Array.from({ length: times }, () => answer)]);
    },
    // Sessions stay, so the next who-am-i with the same cookie grants a working token.
    expireAccessTokens: () => accessTokens.clear(),
    addApiKey: (key, username) => {
      apiKeys.set(key, username);
    },
    get requests() {
      // A copy, so an array read earlier neither grows nor is emptied by clearRequests.
      return [...requests];
    },
    clearRequests: () => {
      requests.length = 0;
    },
  };
};
