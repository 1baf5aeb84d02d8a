/*
 * Publishes projects to a package service on a free port and checks the order of operations, the
 * posted body, the access token and the errors that come back. One service is shared and keeps
 * what is published, so tests stay apart by registering a new user each, while the request log is
 * cleared before every test. The helpers read operations, bodies and headers from that log.
 * Packing is also checked without the service, by reading a packed version back into a project.
 */
import {
  asOriginalResponse,
  type Failure,
  type OperationName,
  type PackageService,
  startPackageService,
  validationErrors,
} from "package-service";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import {
  assocPatch,
  createNode,
  createPatch,
  fromVyrball,
  getPatchByPathUnsafe,
  setNodeId,
  setNodeSize,
  upsertNodes,
} from "vyr-project";
import { type Grant, packLibVersion, publish, searchLibraries } from "../src";
import { projectToPublish } from "./fixtures";

let service: PackageService;
let url: string;
let seeded = 0;

/**
 * The default token is the one freshUser registers for the same name. Passing another token makes
 * a grant whose user and token disagree.
 */
const grantOf = (username: string, accessToken = `token-${username}`): Grant => ({ accessToken, user: { username } });

// Each case gets a user of its own, so the state one publish leaves does not meet the next.
const freshUser = (): { readonly username: string; readonly grant: Grant } => {
  // The counter is never reset, so names run u1, u2 and so on, with tokens token-u1, token-u2, and
  // none is used twice.
  seeded += 1;
  const username = `u${seeded}`;
  service.addUser(username, `token-${username}`);
  return { username, grant: grantOf(username) };
};

beforeAll(async () => {
  service = await startPackageService({ port: 0 });
  url = service.descriptionUrl;
});
afterAll(() => service.close());
beforeEach(() => service.clearRequests());

type PostedVersion = { version: { folder: Record<string, string> } };

const postedVersion = (): PostedVersion => {
  const posted = service.requests.find((request) => request.operation === "Version.postLibVersion");
  // Throwing here reports a publish that posted nothing as such, and not as a failed property read
  // in the test.
  if (!posted) throw new Error("no version was posted");
  return posted.body as PostedVersion;
};

/**
 * The description is left out because only a call that finds no kept client asks for it, which
 * depends on the tests before.
 */
const operationsOfPublish = () => service.operationsSeen().filter((name) => name !== "description");

describe("publishing", () => {
  it("creates the organisation and the library when they are missing, then posts the version", async () => {
    const { username, grant } = freshUser();
    const project = projectToPublish();
    await publish(url, grant, project);
    // A new user has neither organisation nor library, so each lookup is followed by the matching
    // creation. The version must come last because it is posted into that library.
    expect(operationsOfPublish()).toEqual([
      "Organization.getOrg",
      "User.putUserOrg",
      "Library.getOrgLib",
      "Library.putOrgLib",
      "Version.postLibVersion",
    ]);
    expect(service.getLib(username, "l")?.versions).toEqual(["v1.0.0"]);
    const posted = service.requests.find((request) => request.operation === "Version.postLibVersion");
    // The whole body is compared, so an added field with a value fails here. The project's 1.0.0
    // is sent as semver v1.0.0.
    expect(posted?.body).toEqual({
      libname: "l",
      version: {
        description: "A library of mine",
        folder: { "vyrball.json": expect.any(String) },
        semver: "v1.0.0",
      },
    });
    // The packed project travels as JSON text inside the JSON body, so it needs a parse of its
    // own. If the file were missing, parsing the empty text would throw.
    const packed = JSON.parse(postedVersion().version.folder["vyrball.json"] ?? "");
    expect(packed).toMatchObject({ name: "l", version: "1.0.0", patches: { "@/main": { path: "@/main" } } });
    expect(service.getVyrball(username, "l", "v1.0.0")).toEqual(packed);
  });

  it("posts the version directly when organisation and library exist", async () => {
    const { grant } = freshUser();
    await publish(url, grant, projectToPublish({ version: "1.0.0" }));
    // The first publish only creates the organisation and the library; its requests must not count
    // below.
    service.clearRequests();
    // The version has to differ from the first one, since publishing 1.0.0 again would be refused.
    await publish(url, grant, projectToPublish({ version: "1.1.0" }));
    expect(operationsOfPublish()).toEqual(["Organization.getOrg", "Library.getOrgLib", "Version.postLibVersion"]);
  });

  it("fails on a version that exists", async () => {
    const { username, grant } = freshUser();
    await publish(url, grant, projectToPublish());
    await expect(publish(url, grant, projectToPublish())).rejects.toThrow(
      `version "${username}/l@v1.0.0" already exists.`,
    );
  });

  it("fails for a user the service does not know, by the real answer", async () => {
    // The token is known but belongs to another user: the service refuses the organisation.
    const { grant } = freshUser();
    await expect(publish(url, grantOf("stranger", grant.accessToken), projectToPublish())).rejects.toThrow(
      'user "stranger" is not registered.',
    );
  });
});

describe("the packed version", () => {
  it("reads back as the project's own patches, positions and sizes still in slots", () => {
    // The position and the size are set explicitly, so a packing step that converted or dropped
    // either one would show in the comparison.
    const node = setNodeSize({ width: 2, height: 1 }, setNodeId("b", createNode({ x: 3, y: 2 }, "vyr/core/add")));
    const project = assocPatch("@/other", upsertNodes([node], createPatch()), projectToPublish());
    const read = explodeEither(fromVyrball(packLibVersion(project).version.folder["vyrball.json"]));
    for (const path of ["@/main", "@/other"]) {
      expect(getPatchByPathUnsafe(path, read)).toEqual(getPatchByPathUnsafe(path, project));
    }
  });
});

describe("publishing failures", () => {
  const errorBody = { errors: [{ errors: [{ message: "m" }] }] };
  // Each row gives a title, the operation to fail, the failure and the expected message, in which
  // U marks the user name. Statuses with a known meaning for the operation get a sentence, a 400
  // gives the validation message if its body holds one, and the rest show the status and the body
  // as JSON indented by two spaces.
  it.each<[string, OperationName, Failure, string]>([
    ["putUserOrg 403", "User.putUserOrg", { status: 403 }, 'user "U" is not registered.'],
    ["putUserOrg 409", "User.putUserOrg", { status: 409 }, 'orgname "U" is already taken.'],
    ["putOrgLib 403", "Library.putOrgLib", { status: 403 }, `user "U" can't access U/l.`],
    ["postLibVersion 409", "Version.postLibVersion", { status: 409 }, 'version "U/l@v1.0.0" already exists.'],
    ["getOrg no answer", "Organization.getOrg", "drop", "Service unavailable"],
    ["putOrgLib no answer", "Library.putOrgLib", "drop", "Service unavailable"],
    ["postLibVersion 400", "Version.postLibVersion", { status: 400, body: validationErrors("m") }, "m"],
    ["putUserOrg 400 wrapped", "User.putUserOrg", { status: 400, body: asOriginalResponse(errorBody) }, "m"],
    ["getOrgLib 400 other body", "Library.getOrgLib", { status: 400, body: { errors: [] } }, "Bad request"],
    ["getOrg 500", "Organization.getOrg", { status: 500, body: { x: 1 } }, '500 {\n  "x": 1\n}'],
    ["postLibVersion 401", "Version.postLibVersion", { status: 401, body: { y: "z" } }, '401 {\n  "y": "z"\n}'],
  ])("%s", async (_case, operation, failure, message) => {
    // Every operation in the table is reached only because a new user still lacks an organisation
    // and a library; otherwise the two creating operations would be skipped.
    const { username, grant } = freshUser();
    service.failNext(operation, 1, failure);
    // Should publish succeed, this holds its result, and the check for an Error fails.
    const error = await publish(url, grant, projectToPublish()).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message.replaceAll("U", username));
    if (failure === "drop") expect(error).toMatchObject({ errorCode: "SERVICE_UNAVAILABLE" });
    // Publishing is never retried.
    expect(service.operationsSeen().filter((name) => name === operation)).toHaveLength(1);
  });
});

describe("the access token", () => {
  // A request sent without the header gives an undefined entry, so [undefined] means one request
  // without a token, while an empty list would mean no request.
  const authorizationOf = (name: OperationName) =>
    service.requests.filter((request) => request.operation === name).map((request) => request.headers.authorization);

  it("goes with the requests of that publish only", async () => {
    const first = freshUser();
    const second = freshUser();
    await publish(url, first.grant, projectToPublish());
    await publish(url, second.grant, projectToPublish());
    expect(authorizationOf("Version.postLibVersion")).toEqual([
      `Bearer token-${first.username}`,
      `Bearer token-${second.username}`,
    ]);
    expect(authorizationOf("User.putUserOrg")).toEqual([
      `Bearer token-${first.username}`,
      `Bearer token-${second.username}`,
    ]);
    // The search follows two publishes to the same address, so a token remembered from either
    // would appear in its header.
    await searchLibraries(url, "l");
    expect(authorizationOf("Library.getLibs")).toEqual([undefined]);
  });

  it("is not published: the packed project leaves the project's API key out", async () => {
    const { grant } = freshUser();
    await publish(url, grant, projectToPublish({ apiKey: "k-123" }));
    const text = postedVersion().version.folder["vyrball.json"];
    expect(text).not.toContain("k-123");
    expect(JSON.parse(text ?? "{}")).not.toHaveProperty("apiKey");
    // The check on the whole body also covers the fields beside the packed file.
    expect(JSON.stringify(postedVersion())).not.toContain("k-123");
  });
});
