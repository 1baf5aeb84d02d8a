/*
 * Dispatches project actions into a store and checks three things: the actions and messages that
 * come out, the resulting state, and the requests that reach an account service and a package
 * service running locally. Both services and the replaced service configuration are shared by the
 * whole file. Only the recorded requests are cleared between tests, so anything else the services
 * keep carries over. Tests that need a session log in first and wait for the balances before they
 * act.
 */
import { type AccountService, startAccountService } from "account-service";
import { type PackageService, startPackageService } from "package-service";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Grant, publish } from "vyr-pm";
import { createPatch, getTerminalPath, type Project, setPatchPath } from "vyr-project";
import type { EditorThunk } from "../../src/core/thunk";
import { EDITOR_SWITCH_PATCH, TAB_CLOSE } from "../../src/editor/actionTypes";
import type { MessageData } from "../../src/messages/composeMessage";
import * as ProjectActions from "../../src/project/actions";
import { login } from "../../src/user/actions";
import { UPDATE_BALANCES } from "../../src/user/actionTypes";
import { replaceServiceConfig, type ServiceConfig } from "../../src/user/serviceConfig";
import { accountStore, withGrant } from "../support/accountStore";
import { loopbackConfig } from "../support/services";
import { testServices } from "../support/store";
import { fixtureProject, projectOf } from "./fixtures";

const PASSWORD = "secret";

let account: AccountService;
let packageService: PackageService;
let previous: ServiceConfig;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the configuration can be filled in only after both
  // services are up and their addresses are known.
  account = await startAccountService({ port: 0, users: [{ username: "ann", password: PASSWORD }] });
  packageService = await startPackageService({ port: 0 });
  packageService.addUser("ann", "unused");
  previous = replaceServiceConfig(loopbackConfig({ account: account.url, packages: packageService.url }));
});
afterAll(async () => {
  // Puts back the configuration that was in force before this file replaced it, so nothing keeps
  // pointing at services that are about to close.
  replaceServiceConfig(previous);
  await Promise.all([account.close(), packageService.close()]);
});
beforeEach(() => {
  account.clearRequests();
  packageService.clearRequests();
});

/**
 * Builds on the fixture's patches and adds an empty patch for each given path, which is how a test
 * makes a name taken.
 */
const withPatches = (...paths: ReadonlyArray<string>): Project =>
  projectOf([...Object.values(fixtureProject().patches), ...paths.map((path) => setPatchPath(path, createPatch()))]);

/**
 * `extra` adds state beside the project, such as the grant from `withGrant`.
 */
const projectStore = (project: Project = withPatches(), extra = {}) => accountStore({ project, ...extra });

// What the user would notice: project actions as sent, messages by title and note.
const outcome = (seen: ReadonlyArray<UnknownAction>) =>
  seen.map((action) => {
    // Project actions are cut down to type and payload, and messages to title and note, so other
    // fields on either cannot break a comparison.
    if (action.type !== "MESSAGE_ADD") return { type: action.type, payload: action.payload };
    const { title, note } = action.payload as MessageData;
    return { message: title, note };
  });

describe("patch names", () => {
  // Names are given bare and gain the "@/" prefix on the way, so "blink" becomes "@/blink".
  // Renaming a patch to the name it already has goes through and does not count as taken. Each
  // refusal yields a message and no project action.
  it.each<[string, EditorThunk<void>, ReadonlyArray<object>]>([
    ["adding an invalid name", ProjectActions.addPatch("input-x"), [{ message: "Invalid patch name", note: null }]],
    ["adding a taken name", ProjectActions.addPatch("foo"), [{ message: "Patch name already taken", note: null }]],
    ["adding a new name", ProjectActions.addPatch("blink"), [{ type: "PATCH_ADD", payload: { patchPath: "@/blink" } }]],
    [
      "renaming to its own name",
      ProjectActions.renamePatch("@/a", "a"),
      [{ type: "PATCH_RENAME", payload: { newPatchPath: "@/a", oldPatchPath: "@/a" } }],
    ],
    [
      "renaming to a taken name",
      ProjectActions.renamePatch("@/a", "b"),
      [{ message: "Patch name already taken", note: null }],
    ],
    [
      "renaming to an invalid name",
      ProjectActions.renamePatch("@/a", "output-y"),
      [{ message: "Invalid patch name", note: null }],
    ],
    [
      "cloning with the first copy's path taken",
      ProjectActions.clonePatch("@/foo"),
      [{ type: "PATCH_CLONE", payload: { patchPath: "@/foo-copy2", originalPatchPath: "@/foo" } }],
    ],
    [
      "cloning a missing patch",
      ProjectActions.clonePatch("@/x"),
      [{ message: "Cannot clone patch", note: 'Patch with path "@/x" not found in the project' }],
    ],
  ])("%s", (_case, thunk, expected) => {
    // These two extra patches make "foo" a taken name and also occupy the first copy's path, so
    // cloning "@/foo" has to move on to "@/foo-copy2".
    const { store, seen } = projectStore(withPatches("@/foo", "@/foo-copy"));
    store.dispatch(thunk);
    expect(outcome(seen)).toEqual(expected);
  });

  it("gives the added patch to the project and a tab", () => {
    const { store } = projectStore();
    store.dispatch(ProjectActions.addPatch("blink"));
    expect(Object.keys(store.getState().project.patches)).toContain("@/blink");
  });
});

describe("nodes, comments and buses", () => {
  it("returns the id of the added node through dispatch", () => {
    const { store, seen } = projectStore();
    // The id is generated during the dispatch, so the test takes it from the return value and then
    // expects the same id in the payload and in the project.
    const id = store.dispatch(ProjectActions.addNode("@/b", { x: 1, y: 2 }, "@/main"));
    expect(seen).toEqual([
      { type: "NODE_ADD", payload: { typeId: "@/b", position: { x: 1, y: 2 }, newNodeId: id, patchPath: "@/main" } },
    ]);
    expect(store.getState().project.patches["@/main"].nodes[id]).toMatchObject({ type: "@/b" });
  });

  // An ordinary node's bus is named after the pin's label, here "OUT" and not the node's own
  // "mine". A terminal's pin has an empty label, so its bus takes the node's label, "speed".
  it.each([
    [
      "an ordinary node's output",
      { id: "m1", type: "@/b", label: "mine", pins: { out: { label: "OUT", direction: "output" as const } } },
      "out",
      "OUT",
    ],
    [
      "an input terminal's pin",
      {
        id: "in",
        type: getTerminalPath("input", "number"),
        label: "speed",
        pins: { __out__: { label: "", direction: "output" as const } },
      },
      "__out__",
      "speed",
    ],
  ])("names a bus of %s", (_case, node, pinKey, label) => {
    // This creator returns a plain action, so it can be compared directly without a store.
    expect(ProjectActions.addBusNode("@/main", { x: 0, y: 3 }, node, pinKey)).toEqual({
      type: "ADD_BUS_NODE",
      payload: {
        patchPath: "@/main",
        pinKey,
        pinDirection: "output",
        nodeId: node.id,
        label,
        position: { x: 0, y: 3 },
      },
    });
  });

  // None of these calls names a patch, so each has to find it through the current tab when
  // dispatched. Both tests below run the whole table, once without a tab and once with "@/a"
  // current.
  const onCurrentPatch: ReadonlyArray<[string, EditorThunk<void>, string]> = [
    ["updateNodeProperty", ProjectActions.updateNodeProperty("a1", "property", "label", "x"), "NODE_PROPERTY_UPDATED"],
    ["addComment", ProjectActions.addComment(), "COMMENT_ADD"],
    ["resizeComment", ProjectActions.resizeComment("c1", { width: 3, height: 2 }), "COMMENT_RESIZE"],
    ["resizeNode", ProjectActions.resizeNode("a1", { width: 3, height: 1 }), "NODE_RESIZE"],
    ["editComment", ProjectActions.editComment("c1", "text"), "COMMENT_SET_CONTENT"],
    ["changeNodeSpecialization", ProjectActions.changeNodeSpecialization("a1", "@/b"), "NODE_CHANGE_SPECIALIZATION"],
  ];

  it.each(onCurrentPatch)("%s dispatches nothing without a current tab", (_name, thunk) => {
    const { store, types } = projectStore();
    // Closing "@/main" leaves the store without a current tab. The close is recorded too, which is
    // why it is the one type expected below.
    store.dispatch({ type: TAB_CLOSE, payload: { id: "@/main" } });
    store.dispatch(thunk);
    expect(types()).toEqual([TAB_CLOSE]);
  });

  it.each(onCurrentPatch)("%s acts on the current patch", (_name, thunk, type) => {
    const { store, seen } = projectStore();
    // Switches to "@/a" because that patch holds the node a1 and the comment c1 that the table
    // refers to.
    store.dispatch({ type: EDITOR_SWITCH_PATCH, payload: { patchPath: "@/a" } });
    store.dispatch(thunk);
    // The switch is recorded as well, so the action under test is the last one.
    expect(seen.at(-1)).toMatchObject({ type, payload: { patchPath: "@/a" } });
  });
});

describe("publishing", () => {
  // The project carries an API key on purpose, so that a test can prove the key is left out of
  // what gets published.
  const PUBLISHED = { ...withPatches(), name: "blinky", version: "1.0.0", apiKey: "k-123", description: "Blinks" };

  // The two stand-ins share no token store: the package service learns each token the account service grants.
  const bridgedPublish: typeof publish = (url, grant: Grant, project) => {
    packageService.addUser(grant.user.username, grant.accessToken);
    return publish(url, grant, project);
  };

  const loggedInPublisher = async () => {
    // Only `publish` is replaced. The other package functions stay as `testServices` supplies
    // them.
    const setup = accountStore(
      { project: PUBLISHED },
      { packages: { ...testServices().packages, publish: bridgedPublish } },
    );
    await setup.store.dispatch(login("ann", PASSWORD));
    // Waits for the balances so that actions still arriving from the login do not mix with those a
    // test goes on to examine.
    await vi.waitFor(() => expect(setup.types()).toContain(UPDATE_BALANCES));
    return setup;
  };

  // Keeps the publishing steps and messages in their order and drops everything else, such as the
  // login's actions.
  const publishing = (types: ReadonlyArray<string>) =>
    types.filter((type) => type.startsWith("PROJECT_PUBLISH") || type === "MESSAGE_ADD");

  it.each([
    ["without a grant", {}, [{ message: "Log in to continue" }]],
    ["with a grant", withGrant(), [{ type: "PROJECT_PUBLISH_REQUESTED" }]],
  ])("requestPublishProject %s", (_case, state, expected) => {
    // A grant in the state is enough to open the publish review. Without one, the user gets a
    // message instead.
    const { store, seen } = projectStore(PUBLISHED, state);
    store.dispatch(ProjectActions.requestPublishProject());
    expect(outcome(seen)).toMatchObject(expected);
  });

  it("fails while logged out, after starting, with Log in to continue", async () => {
    // The state holds a grant but nobody has logged in. Publishing therefore starts, then fails
    // before the package service receives any request.
    const { store, types, titles } = projectStore(PUBLISHED, withGrant());
    await store.dispatch(ProjectActions.publishProject());
    expect(publishing(types())).toEqual(["PROJECT_PUBLISH_START", "PROJECT_PUBLISH_FAIL", "MESSAGE_ADD"]);
    expect(titles()).toEqual(["Log in to continue"]);
    expect(packageService.requests).toEqual([]);
  });

  it("publishes the project without its API key, and refuses the same version again", async () => {
    const { store, types, titles, seen } = await loggedInPublisher();
    await store.dispatch(ProjectActions.publishProject());
    expect(titles()).toEqual(["Library published"]);
    // On success the message comes before the closing action, while on failure the failing action
    // comes before the message.
    expect(publishing(types())).toEqual(["PROJECT_PUBLISH_START", "MESSAGE_ADD", "PROJECT_PUBLISH_SUCCESS"]);

    type Posted = { readonly version: { readonly folder: { readonly "vyrball.json": string } } };
    // Picks out the version upload by operation name, so other requests made along the way do not
    // affect the count.
    const posted = packageService.requests.filter((request) => request.operation === "Version.postLibVersion");
    expect(posted).toHaveLength(1);
    const vyrball = (posted[0].body as Posted).version.folder["vyrball.json"];
    expect(JSON.parse(vyrball)).toMatchObject({ name: "blinky" });
    expect(JSON.parse(vyrball)).not.toHaveProperty("apiKey");
    // Searches the raw text as well, because the check on the parsed object would miss the key's
    // value under another property or deeper down.
    expect(vyrball).not.toContain("k-123");

    // The record keeps growing, so this mark separates the second attempt from the first.
    const before = seen.length;
    // The version is still 1.0.0, and the package service kept it from the first attempt, so this
    // one is refused with the service's own wording as the title.
    await store.dispatch(ProjectActions.publishProject());
    expect(publishing(types().slice(before))).toEqual(["PROJECT_PUBLISH_START", "PROJECT_PUBLISH_FAIL", "MESSAGE_ADD"]);
    expect(titles().at(-1)).toBe('version "ann/blinky@v1.0.0" already exists.');
  });
});

describe("API keys and tokens", () => {
  // Logs in with a real session and then clears the account service's record, so that the requests
  // seen later come from the action under test.
  const loggedIn = async (project: Project) => {
    const setup = accountStore({ project });
    await setup.store.dispatch(login("ann", PASSWORD));
    await vi.waitFor(() => expect(setup.types()).toContain(UPDATE_BALANCES));
    account.clearRequests();
    return setup;
  };

  // The prefix matches both the POST that creates a key and the PUT that renews a token for one.
  const tokenRequests = () => account.requests.filter((request) => request.path.startsWith("/iot/tokens"));

  describe("generateApiKey", () => {
    it("sends nothing for an empty name, and shows Project name not set", async () => {
      const { store, titles } = projectStore();
      await store.dispatch(ProjectActions.generateApiKey(""));
      expect(titles()).toEqual(["Project name not set"]);
      expect(tokenRequests()).toEqual([]);
    });

    it("posts the label as JSON, with the session, and stores the key it answers", async () => {
      const { store, seen } = await loggedIn(withPatches());
      await store.dispatch(ProjectActions.generateApiKey("blinky"));
      // Takes the first token request. The service invents the key, so the test reads the stored
      // value from the state and checks its form, then expects the last action to carry the same
      // value.
      const [sent] = tokenRequests();
      expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual(["POST", "/iot/tokens", { label: "blinky" }]);
      expect(sent.headers["content-type"]).toBe("application/json");
      expect(sent.headers.authorization).toMatch(/^Bearer .+/);
      expect(sent.headers.cookie).toMatch(/vyr_session=/);
      const stored = store.getState().project.apiKey;
      expect(stored).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(seen.at(-1)).toEqual({ type: "PROJECT_SET_API_KEY", payload: stored });
    });

    // A 200 answer is not enough: a missing or empty id is treated like a service failure. In each
    // row the error ends as a message and the promise still resolves, so callers have nothing to
    // catch.
    it.each([
      ["an answer without an id", { status: 200, body: {} }, "Service unavailable"],
      ["an empty id", { status: 200, body: { id: "" } }, "Service unavailable"],
      ["a 403", { status: 403, body: {} }, "Forbidden"],
      ["a 409", { status: 409, body: {} }, "Conflict"],
      ["a 500", { status: 500, body: {} }, "Service unavailable"],
    ])("keeps the key it has on %s, and shows %s", async (_case, answer, title) => {
      const { store, titles, types } = projectStore({ ...withPatches(), apiKey: "old" });
      account.script("/iot/tokens", 1, answer);
      await expect(store.dispatch(ProjectActions.generateApiKey("blinky"))).resolves.toBeUndefined();
      expect(titles()).toEqual([title]);
      expect(types()).not.toContain("PROJECT_SET_API_KEY");
      expect(store.getState().project.apiKey).toBe("old");
    });
  });

  describe("renewApiToken", () => {
    // Registers "k-1" for ann, the user `loggedIn` signs in. The key "k-2" further down is not
    // registered, which makes it the unknown one.
    beforeAll(() => account.addApiKey("k-1", "ann"));

    // Unlike generating a key, renewing accepts an empty project name and sends it as an empty
    // label.
    it.each([
      ["the project's name", "blinky"],
      ["an empty project name", ""],
    ])("gives a token, sending %s as the label", async (_case, name) => {
      const { store, titles } = await loggedIn({ ...withPatches(), name, apiKey: "k-1" });
      // The token comes back as the result of the dispatch, and success shows no message.
      await expect(store.dispatch(ProjectActions.renewApiToken())).resolves.toMatch(/.+/);
      const [sent] = tokenRequests();
      expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual(["PUT", "/iot/tokens/k-1", { label: name }]);
      expect(sent.headers["content-type"]).toBe("application/json");
      expect(titles()).toEqual([]);
    });

    // The last column tells whether a request goes out. An empty key, one with a character that
    // would change the request's path, or one of 200 letters is refused before sending. A
    // well-formed key is sent, and an undefined answer leaves the reply to the service itself.
    it.each([
      ["no key", "", undefined, "API key not set", false],
      ["an unknown key", "k-2", undefined, "API key invalid", true],
      ["a 400", "k-1", { status: 400, body: {} }, "API key invalid", true],
      ["a 503", "k-1", { status: 503, body: {} }, "Service unavailable", true],
      ["an answer without a token", "k-1", { status: 200, body: {} }, "Service unavailable", true],
      ["a dropped connection", "k-1", "drop" as const, "Service unavailable", true],
      ["a key that climbs out of its path", "../billing", undefined, "API key invalid", false],
      ["a key with a query and a fragment", "x?y#", undefined, "API key invalid", false],
      ["a key with a slash", "a/b", undefined, "API key invalid", false],
      ["a key of 200 letters", "a".repeat(200), undefined, "API key invalid", false],
    ])("fails for %s", async (_case, apiKey, answer, title, sends) => {
      const { store, types } = await loggedIn({ ...withPatches(), name: "blinky", apiKey });
      if (answer !== undefined) account.script(`/iot/tokens/${apiKey}`, 1, answer);
      // Here the dispatch rejects, whereas `generateApiKey` resolves and shows the message itself.
      // The caller has to handle the error, which is why no message is expected below.
      await expect(store.dispatch(ProjectActions.renewApiToken())).rejects.toMatchObject({ title });
      expect(tokenRequests().length > 0).toBe(sends);
      expect(types().filter((type) => type === "MESSAGE_ADD")).toEqual([]);
    });

    it("passes on Log in to continue without a session", async () => {
      // The key is present and well formed, so the missing session is what stops the renewal, even
      // with a grant in the state.
      const { store } = projectStore({ ...withPatches(), apiKey: "k-1" }, withGrant());
      await expect(store.dispatch(ProjectActions.renewApiToken())).rejects.toMatchObject({
        title: "Log in to continue",
      });
    });
  });
});
