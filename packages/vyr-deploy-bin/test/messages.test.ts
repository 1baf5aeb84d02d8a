/*
 * Pins down the exact texts that the message functions build from their payloads, since these are
 * shown to the user as they stand. Most cases call one function and compare the whole record, so
 * an extra or renamed field fails as well. The last case reads the module's source instead and
 * limits what it may import.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { messages } from "../src/index";

describe("messages", () => {
  it("index failures name the extra URL list", () => {
    // The bare error "x" gets the prefix "Error: " in this note, while the connection failure
    // below passes its error text through unchanged.
    expect(messages.UPDATE_INDEXES_ERROR_BROKEN_FILE({ pkgPath: "/w/__packages__", error: "x" })).toEqual({
      title: "Package index broken",
      note: "Error: x",
      solution:
        'Check correctness of the corresponding URL in "/w/__packages__/extra.txt" and try to update indexes again',
    });
    expect(messages.UPDATE_INDEXES_ERROR_NO_CONNECTION({ pkgPath: "/w/__packages__", error: "Error: gone" })).toEqual({
      title: "Cannot update indexes",
      note: "Error: gone",
      solution: 'Check your internet connection and correctness of URLs in "/w/__packages__/extra.txt", then try again',
    });
  });

  // The development payload has no path and the text points at $PATH; the other one names the path
  // that was tried.
  it.each([
    [
      { isDev: true },
      "Tried to find arduino-cli on $PATH",
      "When running in the development mode `arduino-cli` should be available on $PATH or explicitly set with $VYR_ARDUINO_CLI environment variable",
    ],
    [
      { path: "/opt/arduino-cli", isDev: false },
      "Tried to find arduino-cli on the path: /opt/arduino-cli",
      "This is a bug, report it to VYR developers",
    ],
  ])("ARDUINO_CLI_NOT_FOUND %j", (payload, note, solution) => {
    expect(messages.ARDUINO_CLI_NOT_FOUND(payload)).toEqual({ title: "arduino-cli not found", note, solution });
  });

  // An empty list adds no line at all, and two filled lists are joined by CR LF, with the
  // libraries first.
  it.each([
    [{ libraryNames: ["a", "b"], packageNames: [] }, "You have to install these libraries first: a,b"],
    [
      { libraryNames: [], packageNames: ["Arduino AVR Boards"] },
      "You have to install these packages first: Arduino AVR Boards",
    ],
    [
      { libraryNames: ["a"], packageNames: ["p", "q"] },
      "You have to install these libraries first: a\r\nYou have to install these packages first: p,q",
    ],
  ])("ARDUINO_DEPENDENCIES_MISSING %j", (names, solution) => {
    const payload = { libraries: ["https://x/a"], packages: [{ package: "p:p" }], ...names };
    // The names go into the text, while `data` carries what the install button needs.
    // `libraryNames` is absent from `data`, so adding it there would fail this comparison.
    expect(messages.ARDUINO_DEPENDENCIES_MISSING(payload)).toEqual({
      title: "Arduino dependencies missing",
      solution,
      button: "Download & Install",
      data: { libraries: payload.libraries, packages: payload.packages, packageNames: payload.packageNames },
      persistent: true,
    });
  });

  it("ARDUINO_DEPENDENCIES_INSTALLED has a line for libraries and one for packages", () => {
    // All libraries share one line, separated by commas, whereas the package name stands in quotes
    // on its own line.
    expect(messages.ARDUINO_DEPENDENCIES_INSTALLED({ libraryNames: ["a", "b"], packageNames: ["P"] })).toEqual({
      title: "Arduino dependencies installed",
      note: 'Libraries a,b installed successfully\r\nPackage "P" installed successfully',
      solution: "Now you are able to upload the program",
      persistent: true,
    });
  });

  it("ARDUINO_CLI_EXITED_WITH_CODE joins the parts that are not empty by one blank", () => {
    // With an empty stderr the note must be "exited 2 out", with one blank and not two between the
    // parts.
    const payload = { path: "/bin/cli", message: "exited 2", stdout: "out", stderr: "" };
    expect(messages.ARDUINO_CLI_EXITED_WITH_CODE(payload)).toEqual({
      title: "arduino-cli exited with error",
      note: "exited 2 out",
      solution: "Check your arduino-cli: /bin/cli",
    });
    // When both outputs are present, stderr comes before stdout, although the payload lists them
    // the other way round.
    expect(messages.ARDUINO_CLI_EXITED_WITH_CODE({ ...payload, stderr: "err" }).note).toBe("exited 2 err out");
  });

  it("tool failures begin their note with the command, and notices carry their titles", () => {
    // Only title and note are compared here, so these records may carry further fields.
    expect(messages.COMPILE_TOOL_ERROR({ message: "x failed" })).toMatchObject({
      title: "Compilation failed",
      note: "Command x failed",
    });
    expect(messages.UPLOAD_TOOL_ERROR({ message: "y failed" })).toMatchObject({
      title: "Upload failed",
      note: "Command y failed",
    });
    expect(messages.ARDUINO_PACKAGES_UPDATED()).toEqual({ title: "All Arduino packages updated", persistent: true });
    expect(messages.UPLOADED_SUCCESSFULLY()).toEqual({ title: "Uploaded successfully" });
  });

  it("the module imports nothing of Node, since the window uses it", async () => {
    // The path is resolved from this test's own URL, so the result does not depend on the folder
    // the tests are started in.
    const source = await readFile(new URL("../src/messages.ts", import.meta.url), "utf8");
    const specifiers = [...source.matchAll(/from "([^"]+)"/g)].map((match) => match[1]);
    expect(specifiers.filter((specifier) => specifier?.startsWith("node:"))).toEqual([]);
    // Stricter than the check before it: a Node module imported without the "node:" prefix, such
    // as "path", fails here.
    expect(specifiers.every((specifier) => specifier === "vyr-func-tools")).toBe(true);
  });
});
