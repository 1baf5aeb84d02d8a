// A loopback server that records each request and gives the answer the test sets.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export type Recorded = {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};
export type Answer = { readonly status: number; readonly contentType: string; readonly body: string };

export type RecordingServer = {
  readonly url: string;
  /**
   * The live array the server pushes to, not a copy, so a reader sees later requests as well.
   */
  readonly requests: ReadonlyArray<Recorded>;
  /** The answer to every later request; "stall" holds the request open and says nothing. */
  answerWith(answer: Answer | "stall"): void;
  close(): Promise<void>;
};

export const json = (status: number, body: unknown): Answer => ({
  status,
  contentType: "application/json",
  body: JSON.stringify(body),
});

export const startRecordingServer = async (): Promise<RecordingServer> => {
  const requests: Recorded[] = [];
  // Read when a request has fully arrived, so a change applies even to one still being received.
  let answer: Answer | "stall" = json(200, { artifactUrls: {}, options: {} });
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before answering, so the entry is there once the client has its answer, and a
      // stalled request is recorded too.
      requests.push({
        method: request.method ?? "",
        path: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      if (answer === "stall") return;
      response.writeHead(answer.status, { "content-type": answer.contentType });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, whose number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Closing alone waits for open connections, and a stalled request would hold it up;
        // cutting them lets the callback run.
        server.closeAllConnections();
      }),
  };
};
