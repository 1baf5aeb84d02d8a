/*
 * Checks how a suite's files are laid over the fixed platform files, using plain objects and no
 * server. The cases cover name order, replacement by name, the frozen fixed set and pinned lines
 * of the header text.
 */
import { describe, expect, it } from "vitest";
import { ARDUINO_H, overlayPlatformFiles, PLATFORM_FILES } from "../src";

describe("the files of a test build", () => {
  it("are the three fixed files when the suite has none of their names", () => {
    const files = overlayPlatformFiles({ "a.sketch.cpp": "A", "a.catch.inl": "B" });
    expect(Object.keys(files)).toEqual([
      "Arduino.h",
      "Arduino.cpp",
      "VStringFormat.inl",
      "a.sketch.cpp",
      "a.catch.inl",
    ]);
    expect(files["Arduino.h"]).toBe(ARDUINO_H);
  });

  it("take a suite file of a fixed file's name instead of the fixed one", () => {
    const files = overlayPlatformFiles({ "Arduino.h": "// mine\n" });
    expect(files["Arduino.h"]).toBe("// mine\n");
    expect(files["Arduino.cpp"]).toBe(PLATFORM_FILES["Arduino.cpp"]);
    // The shared name replaces an entry and adds none, so three stay three.
    expect(Object.keys(files)).toHaveLength(3);
  });

  it("leave the fixed files themselves unchanged", () => {
    // The result is dropped on purpose: only an effect on the shared fixed set would matter here.
    overlayPlatformFiles({ "Arduino.h": "x" });
    expect(PLATFORM_FILES["Arduino.h"]).toBe(ARDUINO_H);
    expect(Object.isFrozen(PLATFORM_FILES)).toBe(true);
  });

  it("keep the platform header guarded and its absolute value as stored programs expect", () => {
    expect(ARDUINO_H.startsWith("#ifndef ARDUINO_H\n#define ARDUINO_H\n")).toBe(true);
    expect(ARDUINO_H).toContain("#define abs(x) ((x)>0?(x):-(x))");
    expect(ARDUINO_H).toContain("#define A0 14");
  });
});
