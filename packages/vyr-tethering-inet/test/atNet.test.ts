/*
 * Drives a modem one command line at a time and compares the exact texts it emits, in order, while
 * loopback servers stand at the other end of its links. Modems come from the shared `modems`
 * factory, whose defaults reject pings, lookups and availability checks unless a test overrides
 * them. Lines go in through `say` or the bare `writer`, answers and events come out of one inbox,
 * and the peer connection shows what crossed the socket. Since `say` returns the next unread text,
 * whatever it is, a test has to read an expected event before it says another line, or the answers
 * shift by one.
 */
import type { Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { destroy, hasConnection, isMux, isSending } from "../src/index";
import {
  closedPort,
  createModems,
  startTcpServer,
  startTlsServer,
  type TestModem,
  type TestServer,
  TLS_HOST_NAME,
} from "./harness";

const modems = createModems();
/**
 * A fresh server per test also means an empty `connections` list, which the tests that count
 * connections rely on.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTcpServer();
});

afterEach(async () => {
  // `destroyAll` empties the factory's list as it goes, so the next test starts with no modems.
  // Closing the server destroys the sockets it still holds and therefore does not wait for a link
  // to end.
  modems.destroyAll();
  await server.close();
});

const start = (port: number, prefix = "", type = "TCP", host = "127.0.0.1") =>
  `AT+CIPSTART=${prefix}"${type}","${host}",${port}`;

/**
 * Consumes the OK of the start, so the next inbox read is the first text after connecting. Peers
 * are handed out in order of arrival, so a second call returns the second connection.
 */
const connected = async (modem: TestModem, prefix = "") => {
  expect(await modem.say(start(server.port, prefix))).toBe("OK");
  return server.nextConnection();
};

/**
 * Also shows that no unread text was left behind: a waiting event would be returned here in place
 * of the OK.
 */
const stillAnswers = async (modem: TestModem) => {
  expect(await modem.say("AT")).toBe("OK");
};

describe("commands that open nothing", () => {
  // ERR here answers lines that do not parse, such as the ports 0 and 65536 just outside the
  // range. `AT+CIPSEND=3,4` parses but gets ERROR, because link 3 is not open. Closing when
  // nothing is open still answers OK.
  it.each([
    ["AT", "OK"],
    ["at", "ERR"],
    ["AT ", "ERR"],
    ["AT+CIPMUX", "ERR"],
    ["AT+CIPMUX=2", "ERR"],
    ["AT+CIPMUX=0,1", "ERR"],
    ["AT+PING=h", "ERR"],
    ['AT+CIPSTART="TCP","127.0.0.1",0', "ERR"],
    ['AT+CIPSTART="TCP","127.0.0.1",65536', "ERR"],
    ['AT+CIPSTART="TCP","127.0.0.1","80"', "ERR"],
    ['AT+CIPSTART="TCP","127.0.0.1",80,7201', "ERR"],
    ['AT+CIPSTART=5,"TCP","127.0.0.1",80', "ERR"],
    ['AT+CIPSTART="tcp","127.0.0.1",80', "ERR"],
    ["AT+CIPSEND=3,4", "ERROR"],
    ["AT+CIPCLOSE", "OK"],
    ["AT+CIPCLOSE=5", "OK"],
  ])("%j answers %j, and the modem goes on", async (line, answer) => {
    const modem = modems.modem();
    expect(await modem.say(line)).toBe(answer);
    await stillAnswers(modem);
    // `say` reads just one text per line, so the full list is compared too and would show an extra
    // one behind the last answer.
    expect(modem.inbox.texts).toEqual([answer, "OK"]);
  });

  it("takes the next line as a command after a send on a link that is not open", async () => {
    const modem = modems.modem();
    expect(await modem.say("AT+CIPSEND=4")).toBe("ERROR");
    // Had the failed send left the mode on, the following AT would be taken as data instead of
    // being answered.
    expect(isSending(modem.writer.state)).toBe(false);
    await stillAnswers(modem);
  });

  // The ping time is cut, not rounded: 12.7 is reported as 12.
  it.each([
    ["a ping", 'AT+PING="h"', { ping: () => Promise.resolve(12.7) }, "+12\nOK"],
    ["a failing ping", 'AT+PING="h"', { ping: () => Promise.reject(new Error("down")) }, "+timeout\nERROR"],
    ["a lookup", 'AT+CIPDOMAIN="h"', { lookup: () => Promise.resolve("1.2.3.4") }, "+CIPDOMAIN:1.2.3.4\nOK"],
    ["a failing lookup", 'AT+CIPDOMAIN="h"', {}, "DNS Fail\nERROR"],
    ["a reachable internet", "AT+CIPSTATUS", { isAvailable: () => Promise.resolve() }, "STATUS:2"],
    ["no internet", "AT+CIPSTATUS", {}, "STATUS:5"],
    ["no service host to check", "AT+CIPSTATUS", { isAvailable: undefined }, "STATUS:5"],
    ["the addresses", "AT+CIFSR", {}, '+CIFSR:STAIP,"10.0.0.2"\n+CIFSR:STAMAC,"aa:bb"\n'],
    ["no MAC address", "AT+CIFSR", { mac: () => Promise.reject(new Error("none")) }, "ERROR"],
    ["an IP address that throws", "AT+CIFSR", { ip: () => JSON.parse("") }, "ERROR"],
  ])("answers %s", async (_, line, options, answer) => {
    // The row's options are laid over the offline defaults, so `{}` keeps the rejecting
    // operations. An explicit `isAvailable: undefined` does replace the default, which is how the
    // case without a service host is made.
    const modem = modems.modem(options);
    expect(await modem.say(line)).toBe(answer);
    await stillAnswers(modem);
  });

  it("answers in the order the work completes", async () => {
    // A placeholder until the modem calls `ping`; the promise's executor then swaps in the real
    // resolve, so the test decides when the ping ends.
    let finishPing = (_: number) => {};
    const modem = modems.modem({ ping: () => new Promise((resolve) => (finishPing = resolve)) });
    // Written without `say`, as no text follows until `finishPing` runs. The OK read next belongs
    // to the later AT, which overtakes the ping.
    modem.writer('AT+PING="h"');
    expect(await modem.say("AT")).toBe("OK");
    finishPing(3);
    expect(await modem.inbox.next()).toBe("+3\nOK");
  });
});

describe("links", () => {
  it("opens link 0, and a second start on it is already connected", async () => {
    const modem = modems.modem();
    await connected(modem);
    expect(hasConnection(modem.writer.state, 0)).toBe(true);
    expect(await modem.say(start(server.port))).toBe("ALREADY CONNECTED");
    // The second start was turned down without a socket being opened, so the server still counts
    // one connection.
    expect(server.connections).toHaveLength(1);
  });

  it("keeps the first of two attempts on one link and closes the other quietly", async () => {
    const modem = modems.modem();
    // Both lines are written before either answer is read, so the second start arrives while the
    // first is still connecting and link 0 is not yet taken.
    modem.writer(start(server.port));
    modem.writer(start(server.port));
    expect([await modem.inbox.next(), await modem.inbox.next()]).toEqual(["OK", "ALREADY CONNECTED"]);
    // Both attempts did reach the server, so the losing one has a real socket that must be closed.
    const peers = [await server.nextConnection(), await server.nextConnection()];
    // Which of the two peers lost is not known beforehand. The first to close is the loser, and
    // the one whose socket is still open belongs to link 0.
    await Promise.race(peers.map(({ closed }) => closed));
    const peer = peers.find((connection) => !connection.socket.closed);
    peer?.socket.write("hi");
    expect(await modem.inbox.next()).toBe("IPD,2:hi");
    // The full list shows that the losing socket's end produced no closed event, which would have
    // looked like link 0 closing.
    expect(modem.inbox.texts).toEqual(["OK", "ALREADY CONNECTED", "IPD,2:hi"]);
  });

  it("opens other links only with multiplexing on, which cannot change while a link is open", async () => {
    const modem = modems.modem();
    expect(await modem.say(start(server.port, "1,"))).toBe("ERROR");
    expect(await modem.say("AT+CIPMUX=1")).toBe("OK");
    expect(isMux(modem.writer.state)).toBe(true);
    await connected(modem, "1,");
    // The refused change must leave the mode as it was, hence the second look at the state after
    // the ERR.
    expect(await modem.say("AT+CIPMUX=0")).toBe("ERR");
    expect(isMux(modem.writer.state)).toBe(true);
  });

  it("answers ERROR and reports the link closed when nothing listens", async () => {
    const modem = modems.modem();
    // The port belonged to a server that has just been closed, so the connect is refused at once
    // instead of timing out.
    expect(await modem.say(start(await closedPort()))).toBe("ERROR");
    // The answer to the command comes first and the event second; the digit at the end is the link
    // id.
    expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
    await stillAnswers(modem);
    expect(hasConnection(modem.writer.state, 0)).toBe(false);
  });

  it("answers ERROR and reports the link closed when the host does not resolve", async () => {
    const modem = modems.modem();
    // `1x2x3x4` passes the parser's IPv4 form, so the line is accepted and the failure comes
    // later, while the link is being opened. That is why the answer is ERROR and not ERR.
    expect(await modem.say(start(80, "", "TCP", "1x2x3x4"))).toBe("ERROR");
    expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
    await stillAnswers(modem);
  });

  // The number is the length in UTF-8 bytes, not characters: "é" is one character but two bytes.
  it.each([
    ["hello", "IPD,5:hello"],
    ["é", "IPD,2:é"],
  ])("emits received %j as %j", async (data, event) => {
    const modem = modems.modem();
    const peer = await connected(modem);
    peer.socket.write(data);
    expect(await modem.inbox.next()).toBe(event);
  });

  it("keeps the link id out of received data, also with multiplexing on", async () => {
    const modem = modems.modem();
    expect(await modem.say("AT+CIPMUX=1")).toBe("OK");
    const peer = await connected(modem, "3,");
    peer.socket.write("hi");
    // The 2 is the byte count of "hi"; link id 3 appears nowhere in the event.
    expect(await modem.inbox.next()).toBe("IPD,2:hi");
  });

  it("opens a TCP connection for UDP, whose data counts in bytes", async () => {
    const modem = modems.modem();
    // The server speaks plain TCP, so its accepting a connection shows what a UDP start really
    // opens. "ü!" counts as 2 + 1 = 3 bytes.
    expect(await modem.say(start(server.port, "", "UDP"))).toBe("OK");
    const peer = await server.nextConnection();
    peer.socket.write("ü!");
    expect(await modem.inbox.next()).toBe("IPD,3:ü!");
  });

  it("reports a link the peer closed, which then is free", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    peer.socket.end();
    expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
    expect(hasConnection(modem.writer.state, 0)).toBe(false);
    // Connecting again would answer ALREADY CONNECTED if the closed link still held its place.
    await connected(modem);
  });

  it("closes link 0, answering after its closed event", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    modem.writer("AT+CIPCLOSE");
    await peer.closed;
    // `until` looks at all texts and does not move the read position, so the count of three
    // includes the OK that `connected` already read.
    await modem.inbox.until((texts) => texts.length === 3);
    expect(modem.inbox.texts).toEqual(["OK", "CONNETION_CLOSED0", "OK"]);
  });

  it("closes every link with link 5, answering OK last", async () => {
    const modem = modems.modem();
    expect(await modem.say("AT+CIPMUX=1")).toBe("OK");
    await connected(modem, "0,");
    await connected(modem, "1,");
    // Link 5 is accepted by the close command and stands for all links; start and send reject it
    // as a link id.
    modem.writer("AT+CIPCLOSE=5");
    const answers = [await modem.inbox.next(), await modem.inbox.next(), await modem.inbox.next()];
    // The two sockets may finish in either order, so their events are sorted before comparing. The
    // OK has to be third in any case.
    expect(answers.slice(0, 2).sort()).toEqual(["CONNETION_CLOSED0", "CONNETION_CLOSED1"]);
    expect(answers[2]).toBe("OK");
    await stillAnswers(modem);
  });
});

describe("send mode", () => {
  it("sends one line with CR LF appended", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    // The announced length includes the line end the modem appends: "ab" plus CR LF is 4 bytes.
    expect(await modem.say("AT+CIPSEND=4")).toBe("OK\n>");
    expect(await modem.say("ab")).toBe("Recv 4 bytes\n\nSEND OK");
    expect(await peer.receivedUntil(4)).toBe("ab\r\n");
    await stillAnswers(modem);
  });

  it("answers the lines before the last of a request with empty texts", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    // Three lines of 4 bytes each. The running total is 4, then 8, both short of 12 and answered
    // with an empty text; the third line reaches 12 and completes the request.
    expect(await modem.say("AT+CIPSEND=12")).toBe("OK\n>");
    expect(await modem.say("ab")).toBe("");
    expect(await modem.say("cd")).toBe("");
    expect(await modem.say("ef")).toBe("Recv 12 bytes\n\nSEND OK");
    expect(await peer.receivedUntil(12)).toBe("ab\r\ncd\r\nef\r\n");
  });

  it("sends an escaped line end as a real one", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    expect(await modem.say("AT+CIPSEND=3")).toBe("OK\n>");
    // The line holds a backslash and a letter twice, not control characters. They become one CR LF
    // and no second is added, so the total is 1 + 2 = 3 bytes.
    expect(await modem.say("x\\r\\n")).toBe("Recv 3 bytes\n\nSEND OK");
    expect(await peer.receivedUntil(3)).toBe("x\r\n");
  });

  it("takes every line as data, AT included", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    expect(await modem.say("AT+CIPSEND=8")).toBe("OK\n>");
    expect(await modem.say("AT")).toBe("");
    // The first line brings 4 of the 8 bytes and this one adds 11 + 2 = 13, making 17. A line that
    // passes the announced length is sent whole, and the answer reports the real total.
    expect(await modem.say("AT+CIPCLOSE")).toBe("Recv 17 bytes\n\nSEND OK");
    expect(await peer.receivedUntil(17)).toBe("AT\r\nAT+CIPCLOSE\r\n");
    // The close command went out as data and was not carried out, so the link is still open.
    expect(hasConnection(modem.writer.state, 0)).toBe(true);
  });

  it("counts the UTF-8 bytes of the data", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    expect(await modem.say("AT+CIPSEND=4")).toBe("OK\n>");
    // "é" is two bytes and CR LF two more, which meets the 4 announced.
    expect(await modem.say("é")).toBe("Recv 4 bytes\n\nSEND OK");
    expect(await peer.receivedUntil(4)).toBe("é\r\n");
  });

  it("sends a line the socket only queued once, and answers SEND OK when it has gone", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    // 100,000 one-byte characters plus CR LF make the 100,002 bytes announced. So much data can
    // reach the peer in several chunks, which is why `receivedUntil` waits for a byte count.
    const line = "x".repeat(100_000);
    expect(await modem.say("AT+CIPSEND=100002")).toBe("OK\n>");
    expect(await modem.say(line)).toBe("Recv 100002 bytes\n\nSEND OK");
    await stillAnswers(modem);
    expect(await peer.receivedUntil(100_002)).toBe(`${line}\r\n`);
  });

  it("ends with its link, so the next line is a command again", async () => {
    const modem = modems.modem();
    const peer = await connected(modem);
    expect(await modem.say("AT+CIPSEND=10")).toBe("OK\n>");
    // 4 of the 10 bytes are in, so the request is still unfinished when the peer ends the link.
    expect(await modem.say("ab")).toBe("");
    peer.socket.end();
    expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
    expect(isSending(modem.writer.state)).toBe(false);
    // Were send mode still on, AT would bring the total to 8 of 10 bytes and be answered with an
    // empty text.
    await stillAnswers(modem);
  });
});

describe("TLS links", () => {
  it("opens SSL to a server whose authority is given", async () => {
    const tls = await startTlsServer();
    // The shared `afterEach` closes just the TCP server, so a TLS server has to be closed here,
    // also when an expectation fails.
    try {
      const modem = modems.modem({ ca: tls.ca });
      expect(await modem.say(start(tls.port, "", "SSL"))).toBe("OK");
      const peer = await tls.nextConnection();
      expect(await modem.say("AT+CIPSEND=4")).toBe("OK\n>");
      expect(await modem.say("ab")).toBe("Recv 4 bytes\n\nSEND OK");
      expect(await peer.receivedUntil(4)).toBe("ab\r\n");
      peer.socket.write("é");
      expect(await modem.inbox.next()).toBe("IPD,2:é");
    } finally {
      await tls.close();
    }
  });

  it.each([
    ["without the authority", {}, "127.0.0.1"],
    ["for a name the certificate lacks", { lookup: () => Promise.resolve("127.0.0.1") }, "other.test"],
  ])("refuses a server certificate it cannot verify %s", async (_, options, host) => {
    const tls = await startTlsServer();
    try {
      const modem = modems.modem({ ...options, ...(host === "127.0.0.1" ? {} : { ca: tls.ca }) });
      expect(await modem.say(start(tls.port, "", "SSL", host))).toBe("ERROR");
      expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
      await stillAnswers(modem);
    } finally {
      await tls.close();
    }
  });

  it("connects to the address it resolved and checks the certificate for the host name", async () => {
    const tls = await startTlsServer();
    try {
      const looked: string[] = [];
      const lookup = (host: string) => {
        looked.push(host);
        return Promise.resolve("127.0.0.1");
      };
      const modem = modems.modem({ ca: tls.ca, lookup });
      expect(await modem.say(start(tls.port, "", "SSL", TLS_HOST_NAME))).toBe("OK");
      // The lookup received the host name, and did so once.
      expect(looked).toEqual([TLS_HOST_NAME]);
    } finally {
      await tls.close();
    }
  });
});

describe("the desktop's own addresses", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["127.9.9.9", "127.9.9.9"],
    ["0.0.0.0", "0.0.0.0"],
    ["169.254.1.1", "169.254.1.1"],
    ["localhost", "127.0.0.1"],
    ["six.test", "::1"],
    ["six.test", "::"],
    ["six.test", "fe80::1"],
    ["six.test", "::ffff:127.0.0.1"],
  ])("refuses %s at %s", async (host, address) => {
    // Overrides the harness default, which allows loopback. Names get their address from this
    // lookup.
    const modem = modems.modem({ allowLoopback: false, lookup: () => Promise.resolve(address) });
    expect(await modem.say(start(server.port, "", "TCP", host))).toBe("ERROR");
    expect(await modem.inbox.next()).toBe("CONNETION_CLOSED0");
    await stillAnswers(modem);
    // The server saw no connection, so the refusal came before a socket was opened to it.
    expect(server.connections).toHaveLength(0);
  });
});

describe("destroy", () => {
  it("closes every link, and nothing is emitted after it", async () => {
    let finishPing = (_: number) => {};
    const modem = modems.modem({ ping: () => new Promise((resolve) => (finishPing = resolve)) });
    const peer = await connected(modem);
    modem.writer('AT+PING="h"');
    destroy(modem.writer.state);
    // The timer turns a link that stays open into a plain `false` after a second, instead of
    // leaving the test to hang.
    const ended = await Promise.race([
      peer.closed.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 1000)),
    ]);
    expect(ended).toBe(true);
    // Two late causes of output: a ping that was pending when the modem was destroyed, and a new
    // command line.
    finishPing(5);
    modem.writer("AT");
    // Lets the promise callbacks of the finished ping run first; without this turn an unwanted
    // text could arrive after the check.
    await new Promise((resolve) => setImmediate(resolve));
    // The one text is the OK of the start. The link's end gave no closed event, although its
    // socket was closed.
    expect(modem.inbox.texts).toEqual(["OK"]);
    expect(hasConnection(modem.writer.state, 0)).toBe(false);
  });

  it("ends a connection that was still being opened", async () => {
    const tls = await startTlsServer();
    try {
      const modem = modems.modem({ ca: tls.ca });
      // The handshake cannot finish before the server has taken the TCP connection.
      const peerClosed = new Promise<void>((resolve) =>
        tls.server.once("connection", (socket: Socket) => {
          // The listener is attached before `destroy` runs, so the close cannot be missed.
          socket.once("close", () => resolve());
          destroy(modem.writer.state);
        }),
      );
      modem.writer(start(tls.port, "", "SSL"));
      await peerClosed;
      await new Promise((resolve) => setImmediate(resolve));
      expect(modem.inbox.texts).toEqual([]);
      // This list is filled on `secureConnection`, after a completed handshake, so it stays empty
      // although a TCP connection was accepted.
      expect(tls.connections).toHaveLength(0);
    } finally {
      await tls.close();
    }
  });
});
