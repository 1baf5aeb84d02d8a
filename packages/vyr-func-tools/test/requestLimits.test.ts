/*
 * Checks the time limits on web requests against real local servers, and the watchdog alone with
 * fake timers. Each request test starts a server through serve, which records it for the cleanup
 * after the test. Handlers that stall put their response in held, because the cleanup has to break
 * those connections before the servers can close.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchTextWithin, REQUEST_TIMED_OUT, startWatchdog, withRequestLimits } from "../src/index";

let servers: Server[] = [];
const held: ServerResponse[] = [];

/** A loopback server whose handler may answer, or hold the request open and say nothing. */
const serve = async (handler: (response: ServerResponse) => void): Promise<string> => {
  const server = createServer((_request, response) => handler(response));
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
};

afterEach(async () => {
  // This must come first: close calls back only after open connections have ended, so a held
  // response would keep the cleanup waiting. splice(0) also empties the list for the next test.
  for (const response of held.splice(0)) response.destroy();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

const limited = fetchTextWithin(withRequestLimits({ connectMs: 200, idleMs: 200 }), (url, init) => fetch(url, init));

describe("fetchTextWithin", () => {
  // The first handler sends nothing, so the wait is for the answer. The second sends headers and
  // some text before going quiet, so the wait is for data.
  it.each([
    ["answer", (response: ServerResponse) => held.push(response)],
    [
      "data",
      (response: ServerResponse) => {
        response.writeHead(200, { "content-type": "text/plain" });
        response.write("the first half");
        held.push(response);
      },
    ],
  ])("ends a request whose server stalls waiting for the %s with REQUEST_TIMED_OUT", async (waitingFor, handler) => {
    const url = await serve(handler);
    await expect(limited(url)).rejects.toMatchObject({
      type: REQUEST_TIMED_OUT,
      payload: { url, waitingFor, limitMs: 200 },
    });
  });

  it("gives the whole text of an answer in time, a character split between chunks whole", async () => {
    const url = await serve((response) => {
      // é takes two bytes in UTF-8, and the cut after byte 2 falls between them. Decoding each
      // chunk separately would damage the character. The 20 ms gap stays well inside the 200 ms
      // limit.
      const bytes = Buffer.from("héllo");
      response.write(bytes.subarray(0, 2));
      setTimeout(() => response.end(bytes.subarray(2)), 20);
    });
    const { response, text } = await limited(url);
    expect(response.status).toBe(200);
    expect(text).toBe("héllo");
  });

  it("passes a failure that is no time limit's on as it is", async () => {
    // Nothing listens on port 1: the connection is refused at once.
    await expect(limited("http://127.0.0.1:1/x")).rejects.toThrow(/fetch failed/);
  });
});

describe("startWatchdog", () => {
  it("fires once a whole limit has passed since the last kick, and never after a stop", () => {
    vi.useFakeTimers();
    try {
      const onExpire = vi.fn();
      const watchdog = startWatchdog(100, onExpire);
      // The kick at 90 moves the expiry from 100 to 190, so nothing has fired at 180 and the last
      // 10 ms trigger it.
      vi.advanceTimersByTime(90);
      watchdog.kick();
      vi.advanceTimersByTime(90);
      expect(onExpire).not.toHaveBeenCalled();
      vi.advanceTimersByTime(10);
      expect(onExpire).toHaveBeenCalledTimes(1);
      const stopped = vi.fn();
      startWatchdog(100, stopped).stop();
      vi.advanceTimersByTime(500);
      expect(stopped).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
