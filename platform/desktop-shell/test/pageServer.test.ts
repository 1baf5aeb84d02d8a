// The window's loopback server on its own: page files, the socket's checks, frames from outside.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createMainChannel } from "../src/main/channel";
import { type PageServer, startPageServer } from "../src/main/pageServer";
import type { MainMessageEvent } from "../src/shared/messages";
import { COOKIE_NAME, LOAD_META_NAME } from "../src/shared/protocol";
import { temporaryFolder, waitFor } from "./support/harness";

type Reply = { readonly status: number; readonly headers: http.IncomingHttpHeaders; readonly body: string };

/**
 * http.request sends the path as written, where parsing it as a URL would tidy "/../x" into "/x"
 * before the server saw it. It also lets a test set its own Host header.
 */
const request = (
  server: PageServer,
  options: { path: string; method?: string; headers?: Record<string, string>; cookie?: boolean },
): Promise<Reply> =>
  new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they can replace the right Host and Cookie set
    // here. Passing cookie: false leaves the cookie out altogether.
    const call = http.request(
      {
        host: "127.0.0.1",
        port: server.port,
        path: options.path,
        method: options.method ?? "GET",
        headers: {
          Host: server.host,
          ...(options.cookie === false ? {} : { Cookie: `${COOKIE_NAME}=${server.secret}` }),
          ...options.headers,
        },
      },
      (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    call.on("error", reject);
    call.end();
  });

/**
 * Reads the JSON held in the meta tag's attribute. "&amp;" is decoded last, so that an escaped
 * "&amp;quot;" becomes the text "&quot;" and not a quote. Without the tag, JSON.parse gets an
 * empty string and throws.
 */
const ticketOf = (html: string): string => {
  const match = new RegExp(`<meta name="${LOAD_META_NAME}" content="([^"]*)">`).exec(html);
  return JSON.parse((match?.[1] ?? "").replace(/&quot;/g, '"').replace(/&amp;/g, "&")).ticket as string;
};

/**
 * A field left out means the right value is sent, apart from ticket, which is then empty. For
 * origin and cookie, null means the header is not sent at all.
 */
type SocketOptions = {
  readonly ticket?: string;
  readonly origin?: string | null;
  readonly host?: string;
  readonly cookie?: string | null;
};

/** Opens a socket the way a page would, with any of its headers changed; resolves open or refused. */
const openSocket = (server: PageServer, options: SocketOptions): Promise<WebSocket | number> =>
  new Promise((resolve) => {
    const headers: Record<string, string> = { Host: options.host ?? server.host };
    // Compared with undefined and not defaulted with ??, because null has its own meaning here:
    // send no cookie.
    const cookie = options.cookie === undefined ? server.secret : options.cookie;
    if (cookie !== null) headers.Cookie = `${COOKIE_NAME}=${cookie}`;
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/__shell?load=${options.ticket ?? ""}`, {
      headers,
      ...(options.origin === null ? {} : { origin: options.origin ?? server.origin }),
    });
    socket.once("open", () => resolve(socket));
    // A server that refuses the upgrade answers with an ordinary HTTP status, and that number is
    // the result. Failures without such an answer give -1, so a refusal can be told from a broken
    // connection.
    socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.once("error", () => resolve(-1));
  });

describe("the window's loopback server", () => {
  const folder = temporaryFolder("vyr-shell-server-");
  const outside = temporaryFolder("vyr-shell-outside-");
  const logs: string[] = [];
  const delivered: Array<{ readonly name: string; readonly payload: unknown; readonly sender: number }> = [];
  // One channel serves all the servers started in this file, but the tests open sockets only to
  // the main one.
  const channel = createMainChannel((text) => logs.push(text));
  let server: PageServer;

  beforeAll(async () => {
    mkdirSync(path.join(folder.path, "a"));
    writeFileSync(
      path.join(folder.path, "index.html"),
      "<!doctype html><html><head><title>t</title></head><body></body></html>",
    );
    writeFileSync(path.join(folder.path, "a", "b.js"), "export {};\n");
    writeFileSync(path.join(outside.path, "secret.txt"), "secret");
    // The link lies inside the served folder while its target lies outside, so a check of the
    // request path alone would let it through.
    symlinkSync(path.join(outside.path, "secret.txt"), path.join(folder.path, "link.txt"));
    server = await startPageServer({
      loadRecord: () => ({ info: { platform: "linux", name: "vyr", version: "1.0.0" }, contextMenu: true }),
      bootTitle: () => "VYR IDE",
      bootBackground: "#FFF",
      onConnection: channel.onConnection,
      log: (text) => logs.push(text),
    });
    await server.setPage(folder.path, "index.html", "default-src 'self'; connect-src 'self' https://api.example");
    // Only these two names have listeners, so delivered stays unchanged for other message names
    // even when a frame is accepted.
    for (const name of ["A", "AFTER"]) {
      channel.messages.on(name, (event: MainMessageEvent, payload) =>
        delivered.push({ name, payload, sender: event.sender.id }),
      );
    }
  });
  afterAll(async () => {
    await server.close();
    folder.remove();
    outside.remove();
  });

  it("listens on 127.0.0.1 only, on a port the system picks; two servers get two ports", async () => {
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(server.port, "127.0.0.2");
      socket.once("connect", () => resolve(false));
      socket.once("error", () => resolve(true));
    });
    expect(refused).toBe(true);
    const other = await startPageServer({
      loadRecord: () => ({ info: { platform: "linux", name: "vyr", version: "1.0.0" }, contextMenu: true }),
      bootTitle: () => "",
      bootBackground: "#FFF",
      onConnection: channel.onConnection,
      log: () => undefined,
    });
    expect(other.port).not.toBe(server.port);
    expect(other.secret).not.toBe(server.secret);
    // The secret is measured in decoded bytes, and 16 of them make 128 bits.
    expect(Buffer.from(other.secret, "base64url").length).toBeGreaterThanOrEqual(16);
    await other.close();
  });

  it("takes the preferred port while it is free, and any other while it is taken", async () => {
    const start = (preferredPort: number) =>
      startPageServer({
        loadRecord: () => ({ info: { platform: "linux", name: "vyr", version: "1.0.0" }, contextMenu: true }),
        bootTitle: () => "",
        bootBackground: "#FFF",
        onConnection: channel.onConnection,
        log: () => undefined,
        preferredPort,
      });
    // The main server holds this port, so the new one has to fall back to another instead of
    // failing.
    const taken = await start(server.port);
    expect(taken.port).not.toBe(server.port);
    const freed = taken.port;
    await taken.close();
    // The fallback port has just been released, so asking for it now must give exactly that port.
    // The secret must still be a new one: a cookie from the earlier server doesn't carry over.
    const again = await start(freed);
    expect(again.origin).toBe(`http://127.0.0.1:${freed}`);
    expect(again.secret).not.toBe(taken.secret);
    await again.close();
  });

  describe("page files", () => {
    // Dot segments are refused and not resolved: "/a/%2e%2e/index.html" would lead back to a file
    // that exists, yet it answers 404. The encoded forms check that decoding happens before the
    // path is judged.
    it.each([
      ["/index.html", "GET", 200],
      ["/index.html", "HEAD", 200],
      ["/a/b.js", "GET", 200],
      ["/index.html", "POST", 405],
      ["/index.html", "PUT", 405],
      ["/../x", "GET", 404],
      ["/%2e%2e/x", "GET", 404],
      ["/a/..%2fb", "GET", 404],
      ["/a/%2e%2e/index.html", "GET", 404],
      ["/link.txt", "GET", 404],
      ["/missing.js", "GET", 404],
    ])("%s by %s answers %i", async (pathname, method, status) => {
      expect((await request(server, { path: pathname, method })).status).toBe(status);
    });

    it("refuses requests without the cookie, except the boot page, and any other Host", async () => {
      expect((await request(server, { path: "/index.html", cookie: false })).status).toBe(401);
      expect((await request(server, { path: "/index.html", headers: { Cookie: `${COOKIE_NAME}=wrong` } })).status).toBe(
        401,
      );
      const boot = await request(server, { path: "/__boot", cookie: false });
      expect(boot.status).toBe(200);
      expect(boot.body).toContain("<title>VYR IDE</title>");
      // The cookie is right in both requests, so the 403 comes from the Host alone. Even localhost
      // is turned away, though it usually names the same machine.
      for (const host of [`localhost:${server.port}`, `evil.example:${server.port}`]) {
        expect((await request(server, { path: "/index.html", headers: { Host: host } })).status).toBe(403);
      }
    });

    it("answers with the application's policy, nosniff, and the load's ticket in the entry only", async () => {
      const entry = await request(server, { path: "/index.html" });
      expect(entry.headers["content-security-policy"]).toBe(
        "default-src 'self'; connect-src 'self' https://api.example",
      );
      expect(entry.headers["x-content-type-options"]).toBe("nosniff");
      expect(entry.headers["content-type"]).toBe("text/html; charset=utf-8");
      // The tag comes straight after <head>, ahead of the page's own content, so scripts in the
      // page can find it when they run.
      expect(entry.body).toMatch(/^<!doctype html><html><head><meta name="vyr-shell-load"/);
      // Each request for the entry is given a ticket of its own. The script fetched below comes
      // back unchanged, with nothing inserted.
      expect(ticketOf(entry.body)).not.toBe(ticketOf((await request(server, { path: "/index.html" })).body));
      const script = await request(server, { path: "/a/b.js" });
      expect(script.headers["x-content-type-options"]).toBe("nosniff");
      expect(script.body).toBe("export {};\n");
    });
  });

  describe("the socket", () => {
    const freshTicket = async () => ticketOf((await request(server, { path: "/index.html" })).body);

    // Each case is a function of the port, because the table is built before beforeAll has started
    // the server.
    it.each<[string, (port: number) => SocketOptions]>([
      ["without the cookie", () => ({ cookie: null })],
      ["with a wrong cookie", () => ({ cookie: "x".repeat(43) })],
      ["from http://localhost", (port) => ({ origin: `http://localhost:${port}` })],
      ["from another port", (port) => ({ origin: `http://127.0.0.1:${port + 1}` })],
      ["from the origin null", () => ({ origin: "null" })],
      ["without an Origin", () => ({ origin: null })],
      ["with Host localhost", (port) => ({ host: `localhost:${port}` })],
      ["with Host evil.example", (port) => ({ host: `evil.example:${port}` })],
      ["without a ticket", () => ({ ticket: "" })],
      ["with a made-up ticket", () => ({ ticket: "a".repeat(32) })],
    ])("is refused %s, and no listener sees anything", async (_case, change) => {
      const before = delivered.length;
      const options = change(server.port);
      // The case is spread over a fresh ticket, so a case that names no ticket still carries a
      // good one. The refusal is then due to the one thing that was changed.
      const result = await openSocket(server, { ticket: await freshTicket(), ...options });
      expect(result).toBe(403);
      expect(delivered.length).toBe(before);
    });

    it("takes one page load at a time, once: a second socket and a reused ticket are refused", async () => {
      const ticket = await freshTicket();
      const first = await openSocket(server, { ticket });
      expect(first).toBeInstanceOf(WebSocket);
      // This ticket is good, so the 409 means that the place is taken, unlike the 403 for a
      // request that is not accepted at all.
      expect(await openSocket(server, { ticket: await freshTicket() })).toBe(409);
      (first as WebSocket).close();
      // The server learns of the close a moment later. Trying again before the channel is empty
      // could give 409 where the reused ticket's 403 is expected.
      await waitFor(() => channel.current() === null);
      expect(await openSocket(server, { ticket })).toBe(403);
      const next = await openSocket(server, { ticket: await freshTicket() });
      expect(next).toBeInstanceOf(WebSocket);
      (next as WebSocket).close();
      // Leaves the place free for the next test, which opens a socket to the same server.
      await waitFor(() => channel.current() === null);
    });

    it("drops frames that are not messages, logs them, and closes a socket that sends more than 64 MiB", async () => {
      const socket = (await openSocket(server, { ticket: await freshTicket() })) as WebSocket;
      // Emptied here so that the count of dropped frames below covers this test alone.
      logs.length = 0;
      const before = delivered.length;
      socket.send(Buffer.from([1, 2, 3]), { binary: true });
      for (const text of [
        "not json",
        "[1,2]",
        JSON.stringify({ payload: 1 }),
        JSON.stringify({ name: 5 }),
        JSON.stringify({ name: "has space" }),
        JSON.stringify({ name: "x".repeat(129) }),
        JSON.stringify({ name: "" }),
        JSON.stringify({ name: "__proto__" }),
        JSON.stringify({ name: "shell:menu" }),
      ]) {
        socket.send(text);
      }
      // A proper message goes last. Frames keep their order, so its arrival means the bad ones
      // were dealt with before it, and that they did not cost the page its connection.
      socket.send(JSON.stringify({ name: "A", payload: "kept" }));
      await waitFor(() => delivered.length > before);
      expect(delivered.slice(before).map((entry) => entry.payload)).toEqual(["kept"]);
      // The binary frame and the nine texts make ten, so each bad frame is logged exactly once.
      expect(logs.filter((line) => line.startsWith("Dropped a frame")).length).toBe(10);
      const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
      // The payload alone is 64 MiB, or 67,108,864 bytes, and the JSON around it adds 25 more,
      // which takes the frame just over the limit. The close listener is already in place when it
      // is sent.
      socket.send(JSON.stringify({ name: "A", payload: "y".repeat(64 * 1024 * 1024) }));
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await closed).toBe(1009);
      await waitFor(() => channel.current() === null);
      expect(delivered.slice(before).map((entry) => entry.payload)).toEqual(["kept"]);
    });
  });
});
