/*
 * Runs one tabular test through a real build: a local compile service compiles the generated
 * suite, and a Node runner executes the result. Just the billing `fetch` stays a double. The
 * service configuration is shared by the whole module, so it is swapped before the test and put
 * back afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type CompileService, startCompileService } from "compile-service";
import { afterAll, beforeAll, expect, it } from "vitest";
import * as A from "../../src/editor/actionTypes";
import { runTabtest } from "../../src/editor/runActions";
import type { MessageData } from "../../src/messages/composeMessage";
import { replaceServiceConfig, type ServiceConfig } from "../../src/user/serviceConfig";
import { nodeRunner } from "../support/nodeRunner";
import { recordingStore } from "../support/recordingStore";
import { billingFetch, doublingProject } from "../support/runs";
import { loopbackConfig } from "../support/services";

let tempDir: string;
let service: CompileService;
let previous: ServiceConfig;

beforeAll(async () => {
  tempDir = mkdtempSync(path.join(os.tmpdir(), "vyr-client-tabtest-"));
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  service = await startCompileService({ port: 0, tempDir });
  previous = replaceServiceConfig(loopbackConfig({ account: service.url }));
});
afterAll(async () => {
  // The service is closed before its directory is removed, so that it no longer works in there.
  replaceServiceConfig(previous);
  await service.close();
  rmSync(tempDir, { recursive: true, force: true });
});

it('runs a passing table through the compile stand-in, built with g++ and Catch2, to "Tests passed"', async () => {
  const setup = recordingStore(
    doublingProject("IN\tOUT\n2\t4\n-1.5\t-3\n"),
    {},
    {
      simulationRunner: nodeRunner,
      fetch: billingFetch().fetch,
    },
  );
  await setup.store.dispatch(runTabtest("@/double"));
  expect(setup.types().filter((type) => type.startsWith("TABTEST"))).toEqual([
    A.TABTEST_RUN_REQUESTED,
    A.TABTEST_GENERATED_CPP,
    A.TABTEST_COMPILED,
    A.TABTEST_LAUNCHED,
    A.TABTEST_RUN_FINISHED,
  ]);
  const [passed] = setup.seen.filter((action) => action.type === "MESSAGE_ADD").map((a) => a.payload as MessageData);
  expect(passed).toMatchObject({ title: "Tests passed", persistent: true });
  expect(passed.note).toMatch(/passed/);
  // The `m` flag makes `^` match at each line start, so a separator anywhere in the note fails.
  expect(passed.note).not.toMatch(/^======/m);
}, 180_000);
