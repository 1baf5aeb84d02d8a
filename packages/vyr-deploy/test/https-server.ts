// An HTTPS server on 127.0.0.1 with a certificate made for the test run.

import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";

export type TestServer = {
  /** "127.0.0.1:<port>", the host setting that points the installer here. */
  readonly host: string;
  /**
   * The server's certificate signs itself, so a client that is given it as its CA accepts the
   * connection.
   */
  readonly ca: string;
  /**
   * The same array for the server's whole life, so a test counts its own requests by comparing
   * before and after.
   */
  readonly requests: string[];
  readonly close: () => Promise<void>;
};

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export const startHttpsServer = async (handler: Handler): Promise<TestServer> => {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  });
  const requests: string[] = [];
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    requests.push(request.url ?? "");
    handler(request, response);
  });
  // Port 0 makes the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    ca: pems.cert,
    requests,
    // Resolves once open connections have ended, so a response held open delays it.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
};
