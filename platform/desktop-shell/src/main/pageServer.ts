// The loopback server of the window: page files and the one message socket. It trusts a request
// only with the launch's secret cookie, the exact Host and, for the socket, the exact Origin and a
// ticket of a page load that has not connected yet.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream, promises as fs } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { BOOT_PATH, COOKIE_NAME, LOAD_META_NAME, MAX_FRAME_BYTES, SOCKET_PATH } from "../shared/protocol";
import type { LoadRecord } from "../shared/types";

/**
 * Stands in when loadPage is given no policy, and for the 404 sent while no page is set. Under it
 * the page may load only from its own origin, and inline scripts and styles do not run.
 */
export const DEFAULT_CONTENT_SECURITY_POLICY = "default-src 'self'";

/**
 * Looked up by the lowercased extension of the real file. A kind missing here goes out as
 * application/octet-stream, and because nosniff goes with it the browser will not use such a file
 * as a script or stylesheet.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
};

/** A page load's socket once it is accepted. */
export type Connection = {
  /**
   * Text is dropped without an error when the socket is no longer open; nothing is queued for a
   * later one.
   */
  readonly send: (text: string) => void;
  readonly close: () => void;
  readonly isOpen: () => boolean;
};

export type ConnectionHandlers = {
  readonly onText: (text: string) => void;
  readonly onDropped: (reason: string) => void;
  /**
   * Also runs when the server itself ended the socket, and may then come after a newer load has
   * connected.
   */
  readonly onClose: () => void;
};

export type PageServer = {
  readonly port: number;
  readonly origin: string;
  readonly host: string;
  readonly secret: string;
  readonly bootUrl: string;
  /**
   * Resolves to the address to open, and rejects with a TypeError when the entry is empty or
   * leaves the folder.
   */
  readonly setPage: (folder: string, entry: string, contentSecurityPolicy: string) => Promise<string>;
  /** Ends the socket of a page load older than the last document served: the pipe saw a new load. */
  readonly dropStaleConnection: () => void;
  readonly close: () => Promise<void>;
};

export type PageServerOptions = {
  /**
   * Asked again for every entry document served; the server adds the ticket itself.
   */
  readonly loadRecord: () => Omit<LoadRecord, "ticket">;
  /** The blank boot page still carries the window's title and background. */
  readonly bootTitle: () => string;
  readonly bootBackground: string;
  readonly onConnection: (connection: Connection) => ConnectionHandlers;
  readonly log: (text: string) => void;
  /** Tried first, so that the page keeps its origin (its storage and compiled-code cache) across runs. */
  readonly preferredPort?: number;
};

type Page = { readonly folder: string; readonly entry: string; readonly policy: string };

/**
 * Bounds the tickets of loads that were served but never connected: a ninth pushes out the oldest,
 * and that load can no longer open its socket.
 */
const MAX_LIVE_TICKETS = 8;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * The "=" is part of the match, so a cookie whose name merely starts the same is passed over. From
 * "a=1; b=x=y" the name b yields "x=y"; of two cookies with one name the first wins.
 */
const cookieValue = (header: string | undefined, name: string): string | undefined =>
  (header ?? "")
    .split(";")
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name}=`))
    ?.slice(name.length + 1);

/**
 * The ampersand has to be replaced first: done last, it would turn the &quot; just written into
 * &amp;quot;.
 */
const escapeAttribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** injectLoadRecord :: LoadRecord -> String -> String */
export const injectLoadRecord = (record: LoadRecord, html: string): string => {
  const meta = `<meta name="${LOAD_META_NAME}" content="${escapeAttribute(JSON.stringify(record))}">`;
  // Placed right behind the opening head tag, the record stands before any script in the head. The
  // pattern wants a space or ">" after the name, so a header element does not match.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head !== null) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  // Without a head tag the record goes behind the doctype, since an element ahead of it would put
  // the browser into quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype !== null ? doctype[0] + meta + html.slice(doctype[0].length) : meta + html;
};

/**
 * The segments of a request path inside the page folder, or null when any of them could leave
 * it or hide a separator ("..", "%2e%2e", "..%2f").
 */
export const safeSegments = (pathname: string): ReadonlyArray<string> | null => {
  const segments: string[] = [];
  // Empty segments fall away: "/" gives an empty list, which servePageFile answers with the entry,
  // and "//a///b" gives a and b.
  for (const raw of pathname.split("/").filter((segment) => segment !== "")) {
    let segment: string;
    try {
      // Decoding comes after the split, so an encoded separator stays inside its segment where the
      // test below finds it: "..%2f" becomes "../" and is refused.
      segment = decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on malformed escapes such as "%zz".
      return null;
    }
    if (segment === "." || segment === ".." || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
};

/**
 * An upgrade request comes with a bare socket and no response object, so the answer is written out
 * by hand.
 */
const refuseUpgrade = (socket: Duplex, status: string): void => {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
};

/** startPageServer :: PageServerOptions -> Promise PageServer */
export const startPageServer = async (options: PageServerOptions): Promise<PageServer> => {
  const secret = randomBytes(32).toString("base64url");
  const tickets: string[] = [];
  let page: Page | null = null;
  let current: WebSocket | null = null;
  let currentTicket = "";
  let handshaking = false;
  let latestTicket = "";
  // Binds no port of its own: the upgrade handler below does its checks first and only then hands
  // the socket over. A message above maxPayload makes ws close the connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const server = http.createServer();
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.removeListener("error", reject);
        resolve();
      });
    });
  const preferred = options.preferredPort;
  // A port taken since, or one that may not be bound, gives way to any free one.
  if (
    preferred === undefined ||
    !(await listen(preferred).then(
      () => true,
      () => false,
    ))
  )
    await listen(0);
  // Read back from the server, because after listen(0) only the system knows the port.
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;

  const hasSecret = (request: http.IncomingMessage): boolean => {
    const value = cookieValue(request.headers.cookie, COOKIE_NAME);
    return value !== undefined && sameText(value, secret);
  };

  // Moves latestTicket with each issue; dropStaleConnection compares against it to tell whether
  // the connected load is still the newest.
  const issueTicket = (): string => {
    const ticket = randomBytes(24).toString("base64url");
    tickets.push(ticket);
    latestTicket = ticket;
    if (tickets.length > MAX_LIVE_TICKETS) tickets.shift();
    return ticket;
  };

  // A ticket is removed as it is found, so it opens one socket at most; a second try with it gets
  // null.
  const takeTicket = (ticket: string | null): string | null => {
    const index = ticket === null ? -1 : tickets.findIndex((issued) => sameText(issued, ticket));
    if (index < 0) return null;
    return tickets.splice(index, 1)[0] ?? null;
  };

  const respond = (
    response: http.ServerResponse,
    status: number,
    headers: Readonly<Record<string, string>> = {},
    body = "",
  ): void => {
    response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", ...headers });
    response.end(body);
  };

  // no-store matters most for the entry document: a cached copy would come back with a ticket that
  // is already spent.
  const pageHeaders = (policy: string): Record<string, string> => ({
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
  });

  const servePageFile = async (request: http.IncomingMessage, response: http.ServerResponse, pathname: string) => {
    if (page === null) return respond(response, 404, pageHeaders(DEFAULT_CONTENT_SECURITY_POLICY), "Not found");
    // Taken in one step, so that a setPage during the awaits below cannot mix the folder of one
    // page with the policy of another.
    const { folder, entry, policy } = page;
    const headers = pageHeaders(policy);
    const segments = safeSegments(pathname);
    if (segments === null) return respond(response, 404, headers, "Not found");
    const relative = segments.length === 0 ? entry : segments.join("/");
    try {
      // Both sides are resolved through symbolic links: the folder may itself be reached by one,
      // and a link inside it may point elsewhere.
      const root = await fs.realpath(folder);
      const file = await fs.realpath(path.join(root, relative));
      // The separator belongs to the test: with the root /a/page, the path /a/page-old/x would
      // pass a bare prefix check.
      if (!file.startsWith(root + path.sep)) return respond(response, 404, headers, "Not found");
      const stat = await fs.stat(file);
      if (!stat.isFile()) return respond(response, 404, headers, "Not found");
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
      // Real paths are compared, so the entry gets its load record under "/", under its own name
      // and through a link alike.
      if (file === (await fs.realpath(path.join(root, entry)))) {
        const html = injectLoadRecord(
          { ...options.loadRecord(), ticket: issueTicket() },
          await fs.readFile(file, "utf8"),
        );
        // The length is counted in bytes after the record was put in; stat.size would be too small
        // and html.length wrong for non-ASCII text.
        const body = Buffer.from(html);
        response.writeHead(200, { ...headers, "Content-Type": type, "Content-Length": String(body.length) });
        return response.end(request.method === "HEAD" ? undefined : body);
      }
      response.writeHead(200, { ...headers, "Content-Type": type, "Content-Length": String(stat.size) });
      if (request.method === "HEAD") return response.end();
      // The 200 is already sent when a read fails, so the connection is cut instead of answering
      // 404.
      createReadStream(file)
        .on("error", () => response.destroy())
        .pipe(response);
    } catch {
      // Missing files end up here too, since realpath rejects for them.
      respond(response, 404, headers, "Not found");
    }
  };

  server.on("request", (request, response) => {
    const url = new URL(request.url ?? "/", origin);
    if (request.headers.host !== host) return respond(response, 403, {}, "Forbidden");
    if (request.method !== "GET" && request.method !== "HEAD") {
      return respond(response, 405, { Allow: "GET, HEAD" }, "Method not allowed");
    }
    // Answered ahead of the cookie check, because the window opens on this page before openWindow
    // has set the cookie.
    if (url.pathname === BOOT_PATH) {
      // The colour goes into the style text unescaped, so only hex notation passes; "red" becomes
      // #FFF.
      const background = /^#[0-9a-fA-F]{3,8}$/.test(options.bootBackground) ? options.bootBackground : "#FFF";
      const body = `<!doctype html><title>${escapeAttribute(options.bootTitle())}</title><style>html{background:${background}}</style>`;
      const policy = "default-src 'none'; style-src 'unsafe-inline'";
      return respond(response, 200, { ...pageHeaders(policy), "Content-Type": "text/html" }, body);
    }
    if (!hasSecret(request)) return respond(response, 401, {}, "Unauthorized");
    // The path as sent: URL parsing would already have resolved "%2e%2e" segments.
    void servePageFile(request, response, (request.url ?? "/").split(/[?#]/)[0] ?? "/");
  });

  server.on("upgrade", (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // An error event without a listener would end the process, so this comes before anything can
    // fail.
    socket.on("error", () => socket.destroy());
    const url = new URL(request.url ?? "/", origin);
    // The first condition that fails names the reason for the log; null means that all of them
    // hold.
    const refusal =
      url.pathname !== SOCKET_PATH
        ? "a path other than the socket's"
        : request.headers.host !== host
          ? `Host ${JSON.stringify(request.headers.host ?? null)}`
          : request.headers.origin !== origin
            ? `Origin ${JSON.stringify(request.headers.origin ?? null)}`
            : !hasSecret(request)
              ? "no valid secret"
              : current !== null || handshaking
                ? "a page load is connected already"
                : null;
    // Taken only after the other checks have passed, so an attempt refused for another reason does
    // not use up the load's ticket.
    const ticket = refusal === null ? takeTicket(url.searchParams.get("load")) : null;
    if (refusal === null && ticket === null) {
      options.log("Refused a socket: no ticket of a page load that has not connected");
      return refuseUpgrade(socket, "403 Forbidden");
    }
    if (refusal !== null) {
      options.log(`Refused a socket: ${refusal}`);
      // The 409 is chosen by the first words of the reason, so that wording and this test have to
      // change together.
      return refuseUpgrade(socket, refusal.startsWith("a page load") ? "409 Conflict" : "403 Forbidden");
    }
    // Held from here, so that two handshakes at once cannot both pass the check above.
    handshaking = true;
    // A handshake that breaks off never reaches the callback below; without this reset every later
    // socket would be refused.
    socket.once("close", () => {
      handshaking = false;
    });
    sockets.handleUpgrade(request, socket, head, (ws) => {
      handshaking = false;
      accept(ws, ticket ?? "");
    });
  });

  const accept = (ws: WebSocket, ticket: string): void => {
    current = ws;
    currentTicket = ticket;
    const connection: Connection = {
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: () => ws.terminate(),
      isOpen: () => ws.readyState === ws.OPEN,
    };
    const handlers = options.onConnection(connection);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return handlers.onDropped("a binary frame");
      // Fragments are joined before decoding, so a multi-byte character split between two of them
      // survives.
      handlers.onText(Array.isArray(data) ? Buffer.concat(data).toString("utf8") : data.toString("utf8"));
    });
    ws.on("error", (error) => options.log(`Closed a socket: ${error.message}`));
    ws.on("close", () => {
      // A socket dropped as stale may close after a newer one was accepted, which must then stay
      // current.
      if (current === ws) current = null;
      handlers.onClose();
    });
  };

  return {
    port,
    origin,
    host,
    secret,
    bootUrl: origin + BOOT_PATH,
    setPage: async (folder, entry, contentSecurityPolicy) => {
      const segments = safeSegments(entry);
      if (segments === null || segments.length === 0) throw new TypeError(`The page entry ${entry} leaves its folder`);
      // Kept decoded for the file system and encoded again for the address: "my page.html" is
      // opened as /my%20page.html.
      page = { folder: path.resolve(folder), entry: segments.join("/"), policy: contentSecurityPolicy };
      return `${origin}/${segments.map(encodeURIComponent).join("/")}`;
    },
    dropStaleConnection: () => {
      if (current === null || currentTicket === latestTicket) return;
      const socket = current;
      // Cleared ahead of the close event, so that the new load can connect without waiting for it.
      current = null;
      socket.terminate();
    },
    close: async () => {
      current?.terminate();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      // Open keep-alive connections would hold back the callback of server.close().
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
};
