/*
 * Installs libraries from a package service started on this machine and checks the actions
 * recorded on the way: begin, then complete or failed, then the messages shown to the user. The
 * service holds two libraries, a/x and the b/y that it needs, so a request for one must bring
 * both. The service configuration is shared state that is replaced before the tests, replaced
 * again within the failure test, and put back each time.
 */
import { type PackageService, startPackageService } from "package-service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as A from "../../src/editor/actionTypes";
import { installLibraries } from "../../src/editor/libraryActions";
import type { MessageData } from "../../src/messages/composeMessage";
import { replaceServiceConfig, type ServiceConfig } from "../../src/user/serviceConfig";
import { closedPortUrl } from "../support/accountStore";
import { recordingStore } from "../support/recordingStore";
import { doublingProject } from "../support/runs";
import { loopbackConfig } from "../support/services";

// Packed project data of a library whose main patch uses a node of each library named.
const packedLibrary = (name: string, version: string, uses: ReadonlyArray<string> = []) => ({
  name,
  version,
  patches: {
    "@/main": {
      path: "@/main",
      nodes: Object.fromEntries(
        uses.map((lib, i) => [`n${i}`, { id: `n${i}`, type: `${lib}/some-node`, position: { x: i, y: 0 } }]),
      ),
    },
  },
});

let service: PackageService;
let previous: ServiceConfig;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the service below.
  service = await startPackageService({ port: 0 });
  // The main patch of a/x holds a node of type "b/y/some-node", and that type is what makes b/y a
  // dependency.
  service.addVersion("a", "x", "v1.0.0", packedLibrary("x", "1.0.0", ["b/y"]));
  service.addVersion("b", "y", "v2.0.0", packedLibrary("y", "2.0.0"));
  const url = new URL(service.descriptionUrl).origin;
  // Replacing the configuration hands back the one before it, which afterAll needs to restore.
  previous = replaceServiceConfig(loopbackConfig({ account: url, packages: url }));
});
afterAll(async () => {
  replaceServiceConfig(previous);
  await service.close();
});

const A_X = { owner: "a", libname: "x", version: "latest" };

/**
 * Reduces the recorded actions to their messages and copies the type from `meta` in as `kind`, so
 * text and kind can be compared in one object.
 */
const messagesOf = (seen: ReadonlyArray<{ type: string; payload?: unknown; meta?: unknown }>) =>
  seen
    .filter((action) => action.type === "MESSAGE_ADD")
    .map((action) => ({ ...(action.payload as MessageData), kind: (action.meta as { type: string }).type }));

describe("installLibraries", () => {
  it("installs a library with the one it needs, and confirms each in the map's order", async () => {
    const setup = recordingStore(doublingProject("IN\tOUT\n"));
    await setup.store.dispatch(installLibraries([A_X]));
    expect(setup.types()).toEqual([
      A.INSTALL_LIBRARIES_BEGIN,
      A.INSTALL_LIBRARIES_COMPLETE,
      "MESSAGE_ADD",
      "MESSAGE_ADD",
    ]);
    expect(setup.seen[0].payload).toEqual([A_X]);
    const complete = setup.seen[1].payload as { libParams: unknown; projects: Record<string, unknown> };
    expect(complete.libParams).toEqual([A_X]);
    // The requested library is keyed with the version as asked for, "latest", while the dependency
    // is keyed by name alone. The order matters, as the confirmations follow it.
    expect(Object.keys(complete.projects)).toEqual(["a/x@latest", "b/y"]);
    // The notes give the version that was resolved, 1.0.0, and not the "latest" of the request.
    expect(messagesOf(setup.seen)).toEqual([
      {
        title: "Installed successfully",
        note: "a/x version 1.0.0 is now available in your project browser.",
        button: null,
        solution: null,
        kind: "CONFIRMATION",
      },
      {
        title: "Installed successfully",
        note: "b/y version 2.0.0 is now available in your project browser.",
        button: null,
        solution: null,
        kind: "CONFIRMATION",
      },
    ]);
  });

  it("fails with the package service out of reach, shows one error, and leaves the project as it was", async () => {
    const down = await closedPortUrl();
    // Overrides the configuration set in beforeAll for this test alone. The finally block puts it
    // back even when an expectation fails, so later tests still reach the running service.
    const restore = replaceServiceConfig(loopbackConfig({ account: down, packages: down }));
    try {
      const setup = recordingStore(doublingProject("IN\tOUT\n"));
      const before = setup.store.getState().project;
      await setup.store.dispatch(installLibraries([A_X]));
      expect(setup.types()).toEqual([A.INSTALL_LIBRARIES_BEGIN, A.INSTALL_LIBRARIES_FAILED, "MESSAGE_ADD"]);
      const failed = setup.seen[1].payload as { libParams: unknown; error: string; errorCode: string };
      expect(failed).toEqual({
        libParams: [A_X],
        error: "Service unavailable",
        errorCode: "CANT_GET_SERVICE_DESCRIPTION",
      });
      // The title of the message is the error text of the failed action, so the user sees the same
      // reason that the state receives.
      expect(messagesOf(setup.seen)).toEqual([expect.objectContaining({ title: failed.error, kind: "ERROR" })]);
      expect(setup.store.getState().project).toBe(before);
    } finally {
      replaceServiceConfig(restore);
    }
  });
});
