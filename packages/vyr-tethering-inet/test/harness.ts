// Loopback servers for the modem to connect to, and a modem whose emitted texts a test reads in order.

import { createServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { generate } from "selfsigned";
import { type AtNetOptions, type AtNetWriter, create, destroy } from "../src/index";

/** Texts in arrival order; `next` waits for the one after the last read. */
export type Inbox = {
  readonly texts: string[];
  readonly push: (text: string) => void;
  readonly next: () => Promise<string>;
  readonly until: (predicate: (texts: readonly string[]) => boolean) => Promise<void>;
};

export const createInbox = (): Inbox => {
  const texts: string[] = [];
  const waiters: (() => void)[] = [];
  let read = 0;
  const changed = (): Promise<void> => new Promise((resolve) => waiters.push(resolve));
  return {
    texts,
    push: (text) => {
      texts.push(text);
      for (const wake of waiters.splice(0)) wake();
    },
    next: async () => {
      while (read >= texts.length) await changed();
      read += 1;
      return texts[read - 1];
    },
    until: async (predicate) => {
      while (!predicate(texts)) await changed();
    },
  };
};

export type PeerConnection = {
  readonly socket: Socket;
  /** All the server has received on this connection, as text. */
  readonly received: () => string;
  readonly receivedUntil: (length: number) => Promise<string>;
  readonly closed: Promise<void>;
};

export type TestServer = {
  readonly server: Server;
  readonly port: number;
  readonly connections: PeerConnection[];
  readonly nextConnection: () => Promise<PeerConnection>;
  readonly close: () => Promise<void>;
};

const peerOf = (socket: Socket): PeerConnection => {
  const inbox = createInbox();
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (text: string) => {
    received += text;
    inbox.push(text);
  });
  socket.on("error", () => {});
  return {
    socket,
    received: () => received,
    receivedUntil: async (length) => {
      await inbox.until(() => Buffer.byteLength(received) >= length);
      return received;
    },
    closed: new Promise((resolve) => socket.once("close", () => resolve())),
  };
};

const serve = async (server: Server, connectionEvent: "connection" | "secureConnection"): Promise<TestServer> => {
  const connections: PeerConnection[] = [];
  const arrivals = createInbox();
  // Every TCP connection, handshakes that never finished included, so that closing the server cannot wait on one.
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  server.on(connectionEvent, (socket: Socket) => {
    connections.push(peerOf(socket));
    arrivals.push(String(connections.length - 1));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The test server has no port");
  return {
    server,
    port: address.port,
    connections,
    nextConnection: async () => connections[Number(await arrivals.next())],
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
};

export const startTcpServer = (): Promise<TestServer> => serve(createServer(), "connection");

/** Host names the TLS server's certificate is made for, besides the address 127.0.0.1. */
export const TLS_HOST_NAME = "modem.test";

// One certificate serves every TLS server of a test file: making a key takes a while.
let certificate: ReturnType<typeof generate> | undefined;

const testCertificate = (): ReturnType<typeof generate> => {
  certificate ??= generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    extensions: [
      { name: "basicConstraints", cA: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: TLS_HOST_NAME },
        ],
      },
    ],
  });
  return certificate;
};

export const startTlsServer = async (): Promise<TestServer & { readonly ca: string }> => {
  const pems = await testCertificate();
  const server = createTlsServer({ key: pems.private, cert: pems.cert });
  server.on("tlsClientError", () => {});
  return { ...(await serve(server, "secureConnection")), ca: pems.cert };
};

/** A port on 127.0.0.1 where nothing listens. */
export const closedPort = async (): Promise<number> => {
  const server = await startTcpServer();
  await server.close();
  return server.port;
};

export type TestModem = {
  readonly writer: AtNetWriter;
  readonly inbox: Inbox;
  /** Writes one line and reads the next text the modem emits. */
  readonly say: (line: string) => Promise<string>;
};

// No test traffic leaves the machine: every operation that would reach out is given.
export const OFFLINE: AtNetOptions = {
  ping: () => Promise.reject(new Error("offline")),
  isAvailable: () => Promise.reject(new Error("offline")),
  lookup: (host) => Promise.reject(new Error(`offline: ${host}`)),
  ip: () => "10.0.0.2",
  mac: () => Promise.resolve("aa:bb"),
  allowLoopback: true,
};

export const createModems = () => {
  const started: AtNetWriter[] = [];
  return {
    modem: (options: AtNetOptions = {}): TestModem => {
      const inbox = createInbox();
      const writer = create(inbox.push, { ...OFFLINE, ...options });
      started.push(writer);
      return {
        writer,
        inbox,
        say: (line) => {
          writer(line);
          return inbox.next();
        },
      };
    },
    destroyAll: () => {
      for (const writer of started.splice(0)) destroy(writer.state);
    },
  };
};
