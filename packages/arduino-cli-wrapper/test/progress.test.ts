/*
 * Checks how the CLI's output becomes progress records: parseProgressMessage turns one line into a
 * record, and parseProgressLog cuts a stream of chunks into lines and hands a record for each to
 * its callback.
 */
import { describe, expect, it } from "vitest";
import { type ProgressData, parseProgressLog, parseProgressMessage } from "../src/index";

describe("parseProgressMessage", () => {
  // The percentage is cut down, not rounded, so 99.99 gives 99. A bar line without a time has
  // "unknown" as its estimate, and its message is null.
  it.each([
    ["12.50 KiB / 25.00 KiB [==>--]  50.00% 1s", 50, "1s", null],
    ["12.50 KiB / 25.00 KiB [==>--]  50.00%", 50, "unknown", null],
    ["12.50 KiB / 25.00 KiB  50.00%", 50, "unknown", null],
    ["x 1.00 MiB / 2.00 MiB [=>]  99.99%", 99, "unknown", null],
    ["arduino:avr@1.8.7 512.00 KiB / 1.90 MiB [====>-----]  26.32% 1s", 26, "1s", null],
    [" 100 B / 200 B [=>-]   50.00% 1m2s trailing text", 50, "1m2s", null],
    ["12.50 KiB / 25.00 KiB [==>--]  50.00% 1s\r", 50, "1s", null],
  ])("%j is a progress-bar line", (line, percentage, estimated, message) => {
    expect(parseProgressMessage(line)).toEqual({ percentage, estimated, message });
  });

  // One blank before the percentage without a bar, or a blank before "%", makes a plain line. Such
  // a line is kept whole as the message, with 100 if it reports something downloaded or installed,
  // in either case of letters, and 0 otherwise.
  it.each([
    ["12.50 KiB / 25.00 KiB 50.00%", 0],
    ["Downloading packages...", 0],
    ["Tool avrdude@7.1 downloaded", 100],
    ["ARDUINO:AVR INSTALLED", 100],
    ["Platform arduino:avr@1.8.7 already installed", 100],
    ["12.50 KiB / 25.00 KiB [==>--]  50.00 %", 0],
  ])("%j is a plain line", (line, percentage) => {
    expect(parseProgressMessage(line)).toEqual({ percentage, estimated: 0, message: line });
  });
});

describe("parseProgressLog", () => {
  it("hands the non-empty lines of a chunk over in order, without carriage returns", () => {
    const records: ProgressData[] = [];
    parseProgressLog((record) => records.push(record))("a\r\n\r\nb\n");
    expect(records).toEqual([
      { percentage: 0, estimated: 0, message: "a" },
      { percentage: 0, estimated: 0, message: "b" },
    ]);
  });

  const OUTPUT = [
    "Downloading packages...",
    "arduino:avr@1.8.7 512.00 KiB / 1.90 MiB [====>-----]  26.32% 1s",
    "Tool arduino:avrdude@6.3.0 downloaded",
    "Installing platform arduino:avr@1.8.7...",
    "Platform arduino:avr@1.8.7 installed",
  ].join("\r\n");

  const recordsOf = (chunks: ReadonlyArray<string>): ReadonlyArray<ProgressData> => {
    const records: ProgressData[] = [];
    const log = parseProgressLog((record) => records.push(record));
    for (const chunk of chunks) log(chunk);
    // OUTPUT has no line break at its end, so its last record comes only once end() is called.
    log.end();
    return records;
  };

  it("gives the same records however the output is cut into two chunks, the last unended line included", () => {
    const whole = recordsOf([OUTPUT]);
    expect(whole.map((record) => record.percentage)).toEqual([0, 26, 100, 0, 100]);
    // The cuts include both ends, where one chunk is empty, and the places between "\r" and "\n".
    for (let at = 0; at <= OUTPUT.length; at += 1) {
      expect(recordsOf([OUTPUT.slice(0, at), OUTPUT.slice(at)])).toEqual(whole);
    }
  });
});
