/*
 * Tests how messages are turned into log text and how that text is kept below a cap. The fast
 * path, which appends a whole batch and then truncates, is compared with a slow model that caps
 * after each line, on random batches. Further properties check the capped text against the full
 * list of lines, and two fixed cases cover repeated capping and a single overlong line.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  appendMessage,
  appendMessagesAndTruncate,
  appendPlainText,
  formatMessage,
  LOG_CAP,
  TRUNCATION_MARKER,
} from "../../src/debugger/debuggerLog";
import { createFlasherMessage, createOutgoingLogMessage } from "../../src/debugger/debuggerUtils";
import { createLogMessage, createVyrMessage, type DebuggerMessage } from "../../src/debugger/debugProtocol";

describe("the text form of a message", () => {
  // The cast in the last row lets a kind outside the type through; it falls back to the bare
  // message.
  it.each<[string, DebuggerMessage, string]>([
    ["system", { type: "system", message: "a" }, "=== a ==="],
    ["error with a stack", { type: "error", message: "e", stack: "s" }, "e\ns"],
    ["error with an empty stack", { type: "error", message: "e", stack: "" }, "e"],
    ["log", createLogMessage("x"), "↘ x"],
    ["protocol line", createVyrMessage("+VYR:1520:3:42.00"), "↘ +VYR 1520 3 42.00"],
    ["outgoing", createOutgoingLogMessage("AT"), "↖ AT"],
    ["uploader", createFlasherMessage("u"), "u"],
    ["unknown kind", { type: "other", message: "m" } as unknown as DebuggerMessage, "m"],
  ])("%s", (_kind, message, text) => {
    expect(formatMessage(message)).toBe(text);
  });

  it("appends with a line feed, except to an empty text; the plain append always adds one", () => {
    expect(appendMessage(createFlasherMessage("a"), "")).toBe("a");
    expect(appendMessage(createFlasherMessage("b"), "a")).toBe("a\nb");
    expect(appendPlainText("b", "")).toBe("\nb");
  });
});

// The rule as told, one line at a time.
const capOnce = (text: string): string => {
  // A text of exactly the cap's length is left alone. Past that length at least the first
  // character is cut, so an older marker at the start cannot survive whole beside the new one.
  if (text.length <= LOG_CAP) return text;
  const last = text.slice(-LOG_CAP);
  const lineFeed = last.indexOf("\n");
  // Cutting by length may land inside a line, so everything up to the first line feed is dropped.
  // With a cap of 5, "abc\nde" leaves "bc\nde" and then "de". Without a line feed the cut piece is
  // kept as it is.
  return `${TRUNCATION_MARKER}\n${lineFeed === -1 ? last : last.slice(lineFeed + 1)}`;
};
const appendLineByLine = (messages: ReadonlyArray<DebuggerMessage>, text: string): string =>
  messages.reduce((log, message) => capOnce(appendMessage(message, log)), text);

const markerCount = (text: string): number => text.split(TRUNCATION_MARKER).length - 1;

/**
 * There is no line feed among these, so one message is always one line; the properties below rely
 * on that when they count lines.
 */
const CHARACTERS = fc.constantFrom("a", "b", " ", ":", "+", "1", "\r");
const line = (maxLength: number) => fc.string({ unit: CHARACTERS, maxLength, size: "max" }).map(createLogMessage);
// Mostly short lines, so that cuts fall on every kind of position, and some long ones to cross the cap quickly.
const batchOf = (longest: number) =>
  fc.array(fc.oneof({ arbitrary: line(12), weight: 3 }, { arbitrary: line(longest), weight: 1 }), {
    maxLength: 40,
    size: "max",
  });

describe("the capped Serial log", () => {
  it("equals capping after every line, for random batches on random logs", () => {
    let capped = 0;
    fc.assert(
      fc.property(fc.array(batchOf(600), { minLength: 1, maxLength: 40, size: "max" }), (batches) => {
        let once = "";
        let byLine = "";
        for (const batch of batches) {
          once = appendMessagesAndTruncate(batch, once);
          byLine = appendLineByLine(batch, byLine);
          // Compared after every batch and not just at the end, because the next batch starts from
          // a text that may already be capped.
          expect(once).toBe(byLine);
        }
        if (markerCount(once) > 0) capped += 1;
      }),
      { numRuns: 80, endOnFailure: true },
    );
    // The batches must cross the cap often enough to test it.
    expect(capped).toBeGreaterThan(20);
  });

  it("keeps one marker and at most the cap of whole lines behind it", () => {
    fc.assert(
      fc.property(fc.array(batchOf(900), { minLength: 1, maxLength: 30, size: "max" }), (batches) => {
        const full = batches.flat().map(formatMessage);
        const log = batches.reduce((text, batch) => appendMessagesAndTruncate(batch, text), "");
        // If all the lines fit together, no step on the way can have gone over the cap, so the log
        // must be the plain text without a marker.
        if (full.join("\n").length <= LOG_CAP) {
          expect(log).toBe(full.join("\n"));
          return;
        }
        expect(log.startsWith(`${TRUNCATION_MARKER}\n`)).toBe(true);
        expect(markerCount(log)).toBe(1);
        const rest = log.slice(TRUNCATION_MARKER.length + 1);
        expect(rest.length).toBeLessThanOrEqual(LOG_CAP);
        // Whole lines: the rest is the text of the last lines as they were written.
        expect(full.join("\n").endsWith(rest)).toBe(true);
        // Splitting an empty text gives one empty piece, which would count as a kept line, hence
        // the separate case for zero.
        const kept = rest === "" ? 0 : rest.split("\n").length;
        expect(full.slice(full.length - kept).join("\n")).toBe(rest);
      }),
      { numRuns: 80, endOnFailure: true },
    );
  });

  it("leaves one marker when the next line crosses the cap again", () => {
    // The arrow and the space before the text bring each line to 100 units. A hundred of them with
    // 99 line feeds make 10,099, enough to cross the cap.
    const next = createLogMessage("x".repeat(98));
    const nearlyFull = Array.from({ length: 100 }, () => next);
    const capped = appendMessagesAndTruncate(nearlyFull, "");
    expect(markerCount(capped)).toBe(1);
    const again = appendMessagesAndTruncate([next], capped);
    expect(markerCount(again)).toBe(1);
    // The marker and its line feed are not counted towards the cap.
    expect(again.length - TRUNCATION_MARKER.length - 1).toBeLessThanOrEqual(LOG_CAP);
    expect(again.endsWith(`\n${formatMessage(next)}`)).toBe(true);
  });

  it("keeps the last units of a single line longer than the cap", () => {
    // Formatting adds two units in front, so the line is seven over the cap. Its last units are
    // all "y" with no line feed among them, so none of them is dropped.
    const log = appendMessagesAndTruncate([createLogMessage("y".repeat(LOG_CAP + 5))], "");
    expect(log).toBe(`${TRUNCATION_MARKER}\n${"y".repeat(LOG_CAP)}`);
  });
});
