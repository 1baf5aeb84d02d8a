// One command line of the board, read as an AT command.

import { isInteger, isQuoted, parseArguments, parseInteger, unquote } from "./argument";
import { type Connection, create as createConnection, Host, KeepAlive, Link, type LinkId, Port } from "./connection";
import { badArguments, chain, map, ok, type Parsed, sequence, tooFewArguments, unrecognisedCommand } from "./result";

export { parseArguments } from "./argument";

/**
 * The parsed form that `run` in atNet.ts switches on by `kind`; link ids in it are already within
 * range, and hosts have lost their quotes.
 */
export type AtCommand =
  | { readonly kind: "AT" }
  | { readonly kind: "status" }
  | { readonly kind: "addresses" }
  | { readonly kind: "multiplex"; readonly on: boolean }
  | { readonly kind: "ping"; readonly host: string }
  | { readonly kind: "resolve"; readonly host: string }
  | { readonly kind: "start"; readonly linkId: LinkId; readonly connection: Connection }
  | { readonly kind: "send"; readonly linkId: LinkId; readonly length: number }
  | { readonly kind: "close"; readonly linkId: LinkId };

/**
 * Matched against the whole line, so "AT" does not swallow the longer commands, and "AT+CIFSR?" is
 * unrecognised.
 */
const EXACT: Readonly<Record<string, AtCommand>> = {
  AT: { kind: "AT" },
  "AT+CIFSR": { kind: "addresses" },
  "AT+CIPSTATUS": { kind: "status" },
};

/**
 * Compares text rather than numbers, so "01" is refused.
 */
const parseMultiplex = (args: readonly string[]): Parsed<AtCommand> =>
  args.length === 1 && (args[0] === "0" || args[0] === "1")
    ? ok({ kind: "multiplex", on: args[0] === "1" })
    : badArguments();

/**
 * The quotes are required. Arguments are split at commas before this runs, so a comma inside the
 * quotes makes two items and is refused.
 */
const parseQuotedHost =
  (kind: "ping" | "resolve") =>
  (args: readonly string[]): Parsed<AtCommand> =>
    args.length === 1 && isQuoted(args[0]) ? ok({ kind, host: unquote(args[0]) }) : badArguments();

/**
 * The type may be quoted or bare, and `createConnection` checks it after the other fields.
 * Keep-alive must be valid even for "UDP", whose descriptor then leaves it out.
 */
const parseConnection = (type: string, host: string, port: string, keepAlive: string): Parsed<Connection> =>
  chain(([validHost, validPort, validKeepAlive]: readonly [string, number, number]) =>
    createConnection(unquote(type), validHost, validPort, validKeepAlive),
  )(sequence([Host.validate(unquote(host)), Port.validate(port), KeepAlive.validate(keepAlive)] as const));

const startOn = (linkId: string, type: string, host: string, port: string, keepAlive: string): Parsed<AtCommand> =>
  map(([id, connection]: readonly [LinkId, Connection]): AtCommand => ({ kind: "start", linkId: id, connection }))(
    sequence([Link.fromString(linkId, false), parseConnection(type, host, port, keepAlive)] as const),
  );

const parseStart = (args: readonly string[]): Parsed<AtCommand> => {
  const [first, second, third, fourth, fifth] = args;
  switch (args.length) {
    case 3:
      return startOn("0", first, second, third, "0");
    case 4:
      // Four arguments are ambiguous, so the first decides: `1,"TCP","host",80` opens link 1 with
      // keep-alive 0, while `"TCP","host",80,60` opens link 0 with keep-alive 60.
      return isInteger(first) ? startOn(first, second, third, fourth, "0") : startOn("0", first, second, third, fourth);
    case 5:
      return isInteger(first) ? startOn(first, second, third, fourth, fifth) : badArguments();
    default:
      return args.length < 3 ? tooFewArguments(3) : badArguments();
  }
};

const parseSend = (args: readonly string[]): Parsed<AtCommand> => {
  if (args.length === 0) return tooFewArguments(1);
  if (args.length > 2) return badArguments();
  // A lone argument is the length, for link 0; with two, the link id comes first, so "2,10" means
  // 10 bytes on link 2.
  const [linkText, lengthText] = args.length === 1 ? ["0", args[0]] : args;
  const length = parseInteger(lengthText);
  // Text that is no integer ends here as bad arguments; an integer outside 0 to 4 gets the link id
  // error from `Link.fromString` instead.
  if (!isInteger(linkText) || length === undefined) return badArguments();
  return map((linkId: LinkId): AtCommand => ({ kind: "send", linkId, length }))(Link.fromString(linkText, false));
};

/**
 * Without arguments it closes link 0. Passing `true` admits 5, which `close` in atNet.ts takes as
 * every link.
 */
const parseClose = (args: readonly string[]): Parsed<AtCommand> => {
  if (args.length === 0) return ok({ kind: "close", linkId: 0 });
  if (args.length > 1 || !isInteger(args[0])) return badArguments();
  return map((linkId: LinkId): AtCommand => ({ kind: "close", linkId }))(Link.fromString(args[0], true));
};

// By prefix, in this order: the first that the line begins with reads it.
const BY_PREFIX: readonly (readonly [string, (args: readonly string[]) => Parsed<AtCommand>])[] = [
  ["AT+CIPMUX", parseMultiplex],
  ["AT+PING", parseQuotedHost("ping")],
  ["AT+CIPDOMAIN", parseQuotedHost("resolve")],
  ["AT+CIPSTART", parseStart],
  ["AT+CIPSEND", parseSend],
  ["AT+CIPCLOSE", parseClose],
];

/** parse :: String -> Parsed AtCommand */
export const parse = (line: string): Parsed<AtCommand> => {
  // The own-property check keeps a line such as "toString" from finding an inherited member.
  const exact = Object.hasOwn(EXACT, line) ? EXACT[line] : undefined;
  if (exact !== undefined) return ok(exact);
  const byPrefix = BY_PREFIX.find(([prefix]) => line.startsWith(prefix));
  // The whole line is passed on, prefix included: `parseArguments` skips to the first "=" or ",",
  // and no prefix contains either.
  return byPrefix === undefined ? unrecognisedCommand() : byPrefix[1](parseArguments(line));
};
