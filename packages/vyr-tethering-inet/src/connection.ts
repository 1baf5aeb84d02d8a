// What "AT+CIPSTART" asks to open, checked field by field, and opening it.

import { connect as connectTcp, isIP, type Socket } from "node:net";
import { connect as connectTls, type SecureContextOptions } from "node:tls";
import { parseInteger } from "./argument";
import { failWithText, ok, type Parsed } from "./result";

export type ConnectionType = "TCP" | "SSL" | "UDP";

export type Connection =
  | { readonly type: "TCP" | "SSL"; readonly host: string; readonly port: number; readonly keepAlive: number }
  | { readonly type: "UDP"; readonly host: string; readonly port: number };

export type LinkId = number;

/** The link id of "AT+CIPCLOSE" that means every link. */
export const ALL_LINKS: LinkId = 5;

const IPV4_FORM = /^[0-9]{1,3}[\s\S][0-9]{1,3}[\s\S][0-9]{1,3}[\s\S][0-9]{1,3}$/;
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

const integerWithin =
  (low: number, high: number) =>
  (text: string): number | undefined => {
    const value = parseInteger(text);
    return value !== undefined && value >= low && value <= high ? value : undefined;
  };

const validator =
  (check: (text: string) => number | undefined, fail: (text: string) => Parsed<number>) =>
  (text: string): Parsed<number> => {
    const value = check(text);
    return value === undefined ? fail(text) : ok(value);
  };

export const Host = {
  /** isIp :: String -> Boolean; four groups of one to three digits, each pair parted by any one character. */
  isIp: (text: string): boolean => IPV4_FORM.test(text),
  /** isHostname :: String -> Boolean; dot-separated labels of letters, digits and inner hyphens. */
  isHostname: (text: string): boolean => HOST_NAME.test(text),
  /** validate :: String -> Parsed String */
  validate: (text: string): Parsed<string> =>
    Host.isIp(text) || Host.isHostname(text) ? ok(text) : failWithText("INVALID_HOST")(text),
};

/** Port.validate :: String -> Parsed Number */
export const Port = { validate: validator(integerWithin(1, 65535), failWithText("INVALID_PORT")) };

/** KeepAlive.validate :: String -> Parsed Number */
export const KeepAlive = { validate: validator(integerWithin(0, 7200), failWithText("INVALID_KEEP_ALIVE")) };

export const Link = {
  /** fromString :: (String, Boolean) -> Parsed LinkId; 0 to 4, and 5 (every link) when allowed. */
  fromString: (text: string, allowFive: boolean): Parsed<LinkId> =>
    validator(integerWithin(0, allowFive ? ALL_LINKS : ALL_LINKS - 1), failWithText("INVALID_LINK_ID"))(text),
};

/** create :: (String, String, Number, Number) -> Parsed Connection */
export const create = (type: string, host: string, port: number, keepAlive: number): Parsed<Connection> => {
  switch (type) {
    case "TCP":
    case "SSL":
      return ok({ type, host, port, keepAlive });
    case "UDP":
      return ok({ type, host, port });
    default:
      return failWithText("INVALID_CONNECTION_TYPE")(type);
  }
};

export type EstablishOptions = {
  /** Certificate authorities the TLS connections trust, besides nothing: the system's are used without it. */
  readonly ca?: SecureContextOptions["ca"];
};

/**
 * establish :: (Connection, String, EstablishOptions) -> Socket
 * Connects to `address`, the checked address of the descriptor's host; TLS still verifies the host's own name.
 * The link may carry data from the socket's `readyEvent` on.
 */
export const establish = (connection: Connection, address: string, options: EstablishOptions = {}): Socket => {
  const { port } = connection;
  if (connection.type === "SSL") {
    const servername = isIP(connection.host) === 0 ? connection.host : undefined;
    const socket = connectTls({
      host: address,
      port,
      ...(servername === undefined ? {} : { servername }),
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    });
    socket.setEncoding("utf8");
    setKeepAlive(socket, connection.keepAlive);
    return socket;
  }
  const socket = connectTcp({ host: address, port });
  if (connection.type === "TCP") {
    socket.setEncoding("utf8");
    setKeepAlive(socket, connection.keepAlive);
  }
  return socket;
};

/** readyEvent :: Connection -> String; a TLS socket reports its TCP "connect" before the handshake. */
export const readyEvent = (connection: Connection): "connect" | "secureConnect" =>
  connection.type === "SSL" ? "secureConnect" : "connect";

const setKeepAlive = (socket: Socket, keepAlive: number): void => {
  socket.setKeepAlive(keepAlive > 0, keepAlive);
};
