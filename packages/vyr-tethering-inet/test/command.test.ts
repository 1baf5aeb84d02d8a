/*
 * Checks the text side of the modem without opening any connection: splitting a command line into
 * arguments, judging host texts, reading a whole line into a command or a typed error, and turning
 * a line of request data into what goes out. Each group is a table of inputs and exact results, so
 * the rows together state the accepted grammar, and a change to the parser shows up as a changed
 * row.
 */
import { describe, expect, it } from "vitest";
import { Command, Connection, toRequestData } from "../src/index";

describe("parseArguments", () => {
  // The arguments begin after the first `=` or comma, so `AT+X,a=b` gives `a=b`. Empty parts are
  // dropped, which moves later arguments forward: `a,,b` gives two, not three. Quotes stay on, and
  // so a quoted port can still be told from a number.
  it.each([
    ['AT+CIPSTART="TCP","h",80', ['"TCP"', '"h"', "80"]],
    ["AT+CIPSEND=", []],
    ["AT+X=a,,b", ["a", "b"]],
    ["AT+CIPCLOSE", []],
    ["AT+X,a=b", ["a=b"]],
    ["AT+X=,", []],
  ])("%s gives %j", (line, args) => {
    expect(Command.parseArguments(line)).toEqual(args);
  });
});

describe("host forms", () => {
  // The IPv4 form accepts other separators than dots, as `1x2x3x4` shows. Three or five number
  // groups miss that form but still pass as a host name.
  it.each([
    ["1.2.3.4", true, true],
    ["1x2x3x4", true, true],
    ["1.2.3", false, true],
    ["1.2.3.4.5", false, true],
    ["a_b", false, false],
    ["a-b.c", false, true],
    ["localhost", false, true],
    ["-a", false, false],
    ["a-", false, false],
    ["a..b", false, false],
    ["a.", false, false],
    ["", false, false],
  ])("%j: IPv4 form %s, host name %s", (text, isIp, isHostname) => {
    expect(Connection.Host.isIp(text)).toBe(isIp);
    expect(Connection.Host.isHostname(text)).toBe(isHostname);
    expect(Connection.Host.validate(text).isOk).toBe(isIp || isHostname);
  });
});

describe("parse", () => {
  // A missing link id or keep-alive reads as 0. Four arguments are ambiguous: the first one
  // decides, since `2` is a link id while a quoted type means the last number is the keep-alive.
  // The UDP row takes a fifth argument but leaves it out of the connection.
  it.each([
    ['AT+CIPSTART="TCP","h",80', { linkId: 0, connection: { type: "TCP", host: "h", port: 80, keepAlive: 0 } }],
    ['AT+CIPSTART=2,"SSL","h",443', { linkId: 2, connection: { type: "SSL", host: "h", port: 443, keepAlive: 0 } }],
    ['AT+CIPSTART="TCP","h",80,7200', { linkId: 0, connection: { type: "TCP", host: "h", port: 80, keepAlive: 7200 } }],
    ['AT+CIPSTART=4,"UDP","1.2.3.4",9,10', { linkId: 4, connection: { type: "UDP", host: "1.2.3.4", port: 9 } }],
  ])("%s starts a link", (line, fields) => {
    expect(Command.parse(line)).toEqual({ isOk: true, value: { kind: "start", ...fields } });
  });

  // The parser lets a negative send length through, and link id 5 is valid for a close.
  it.each([
    ["AT+CIPSEND=7", { kind: "send", linkId: 0, length: 7 }],
    ["AT+CIPSEND=3,-2", { kind: "send", linkId: 3, length: -2 }],
    ["AT+CIPCLOSE", { kind: "close", linkId: 0 }],
    ["AT+CIPCLOSE=5", { kind: "close", linkId: 5 }],
    ["AT+CIPMUX=1", { kind: "multiplex", on: true }],
    ['AT+PING="a b"', { kind: "ping", host: "a b" }],
    ['AT+CIPDOMAIN="h"', { kind: "resolve", host: "h" }],
    ["AT+CIPSTATUS", { kind: "status" }],
    ["AT+CIFSR", { kind: "addresses" }],
  ])("%s reads as %j", (line, command) => {
    expect(Command.parse(line)).toEqual({ isOk: true, value: command });
  });

  // The payload carries the offending text. Host and type come without their quotes, while a port
  // keeps them, since the quotes are what is wrong with it. Link id 5 fails for start and send;
  // for close the first invalid one is 6.
  it.each([
    ["AT+CIPSTART", "TOO_FEW_ARGUMENTS", { expected: 3 }],
    ['AT+CIPSTART="TCP","h"', "TOO_FEW_ARGUMENTS", { expected: 3 }],
    ['AT+CIPSTART="TCP","h",80,1,2,3', "BAD_ARGUMENTS", {}],
    ['AT+CIPSTART=x,"TCP","h",80,1', "BAD_ARGUMENTS", {}],
    ['AT+CIPSTART="TCP","-h",80', "INVALID_HOST", { text: "-h" }],
    ['AT+CIPSTART="TCP","h","80"', "INVALID_PORT", { text: '"80"' }],
    ['AT+CIPSTART="TCP","h",8 0', "INVALID_PORT", { text: "8 0" }],
    ['AT+CIPSTART="TCP","h",+80', "INVALID_PORT", { text: "+80" }],
    ['AT+CIPSTART="tcp","h",80', "INVALID_CONNECTION_TYPE", { text: "tcp" }],
    ['AT+CIPSTART="TCP","h",80,-1', "INVALID_KEEP_ALIVE", { text: "-1" }],
    ['AT+CIPSTART=5,"TCP","h",80', "INVALID_LINK_ID", { text: "5" }],
    ["AT+CIPSEND=5,4", "INVALID_LINK_ID", { text: "5" }],
    ["AT+CIPSEND=4x", "BAD_ARGUMENTS", {}],
    ["AT+CIPSEND= 4", "BAD_ARGUMENTS", {}],
    ["AT+CIPCLOSE=6", "INVALID_LINK_ID", { text: "6" }],
    ["AT+CIPCLOSE=1,2", "BAD_ARGUMENTS", {}],
    ["AT+PING=h", "BAD_ARGUMENTS", {}],
    ['AT+PING="', "BAD_ARGUMENTS", {}],
    ["AT+CIPSTATUS=1", "UNRECOGNISED_COMMAND", {}],
    ["ATE0", "UNRECOGNISED_COMMAND", {}],
  ])("%s fails with %s", (line, type, payload) => {
    expect(Command.parse(line)).toEqual({ isOk: false, error: { type, payload } });
  });
});

describe("request data lines", () => {
  // An escaped ending is converted just at the end of the line and then replaces the appended CR
  // LF. A lone `\r` there, or a `\n` in the middle, stays as typed and the line gets its CR LF.
  it.each([
    ["ab", "ab\r\n"],
    ["x\\r\\n", "x\r\n"],
    ["x\\n", "x\n"],
    ["", "\r\n"],
    ["x\\r", "x\\r\r\n"],
    ["a\\nb", "a\\nb\r\n"],
  ])("%j goes out as %j", (line, data) => {
    expect(toRequestData(line)).toBe(data);
  });
});
