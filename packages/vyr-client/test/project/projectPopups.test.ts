/*
 * Drives the preferences form and the publish review of a project in a Chromium page, against
 * account and package services started by the test itself. The harness comes up first, because
 * both services are told to allow its origin. A test opens a page with a project, steers it
 * through the hooks on `window.__projectPopups` or by plain store actions, and then checks the DOM
 * together with the page's log of dispatched actions. Requests can be held at a gate, so that the
 * busy state of a popup is examined while the request is known to be pending.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type AccountService, startAccountService } from "account-service";
import { type PackageService, startPackageService } from "package-service";
import type { Page, Route } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProject, IDENTIFIER_RULES, type Project } from "vyr-project";
import { DEFAULT_SERVICE_ADDRESSES, productionServiceConfig } from "../../src/user/serviceConfig";
import "../page/entries/projectPopups/hooks";
import { type PageHarness, readState, startPageHarness } from "../page/harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "page", "entries", "projectPopups");
const PASSWORD = "secret";
const HOSTNAME = productionServiceConfig(DEFAULT_SERVICE_ADDRESSES).hostname;

const PROJECT: Project = {
  ...createProject(),
  name: "blink",
  license: "MIT",
  version: "1.0.0",
  description: "Blinks",
  apiKey: "stored-key",
};

/** A request held until `release` is called, so the page can be looked at while it runs. */
interface Gate {
  readonly arrived: Promise<void>;
  readonly release: () => void;
}

/**
 * Parks the requests that `holds` picks and lets the others at the URL through at once. The
 * predicate runs once per routed request, so it may also do work that must precede the request.
 * Await this before the click that sends the request, or the route is not yet in place.
 */
const holdRequests = async (page: Page, url: string, holds: (route: Route) => boolean): Promise<Gate> => {
  let arrive = () => {};
  let release = () => {};
  // A promise executor runs synchronously, so `arrive` and `release` are the real resolvers before
  // the route is registered and before `release` is copied into the returned gate.
  const arrived = new Promise<void>((done) => {
    arrive = done;
  });
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(url, async (route) => {
    if (holds(route)) {
      arrive();
      // Once released, this promise stays resolved: later requests that match are no longer held.
      await released;
    }
    await route.continue();
  });
  return { arrived, release };
};

/**
 * The callback runs in the page and cannot see this scope, hence the type passed as an argument.
 * The JSON round trip reduces the actions to plain data, and a page without `__vyr` gives an empty
 * list.
 */
const actionsOf = (page: Page, type: string): Promise<UnknownAction[]> =>
  page.evaluate(
    (wanted) => JSON.parse(JSON.stringify(window.__vyr?.actions.filter((action) => action.type === wanted) ?? [])),
    type,
  );

const messageTitles = async (page: Page): Promise<ReadonlyArray<[string, string]>> =>
  (await actionsOf(page, "MESSAGE_ADD")).map((action) => [
    (action.meta as { type: string }).type,
    (action.payload as { title: string }).title,
  ]);

/**
 * `void` keeps the result of the dispatch from being sent back out of the page.
 */
const dispatch = (page: Page, action: UnknownAction) =>
  page.evaluate((given) => void window.__vyr?.store.dispatch(given), action);

describe("the project's preferences and publish review in Chromium", () => {
  let harness: PageHarness | undefined;
  let account: AccountService | undefined;
  let packages: PackageService | undefined;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    // Only the origin is passed on, since a browser's Origin header carries no path. Port 0 lets
    // the system choose a free port for the services.
    const allowOrigin = new URL(harness.url).origin;
    account = await startAccountService({ port: 0, allowOrigin, users: [{ username: "alice", password: PASSWORD }] });
    packages = await startPackageService({ port: 0, allowOrigin });
  }, 180_000);

  afterAll(async () => {
    // A service that fails to close does not keep the harness from closing, and the optional calls
    // cover a setup that stopped halfway.
    await Promise.allSettled([account?.close(), packages?.close()]);
    await harness?.close();
  });

  const open = async (project: Project = PROJECT): Promise<Page> => {
    const urls = { account: account!.url, packages: packages!.url };
    const page = await harness!.openPage(async (opening) => {
      // An init script runs before the page's own scripts, so the entry finds the service
      // addresses already set.
      await opening.addInitScript((given) => {
        window.__accountServiceUrl = given.account;
        window.__packageServiceUrl = given.packages;
      }, urls);
    });
    // Without this wait the optional call below could pass over missing hooks silently, leaving
    // the page without the project.
    await page.waitForFunction(() => window.__projectPopups !== undefined);
    await page.evaluate((json) => window.__projectPopups?.openProject(json), JSON.stringify(project));
    return page;
  };

  const login = (page: Page) => page.evaluate((password) => window.__projectPopups?.login("alice", password), PASSWORD);

  // Locators are looked up anew on each use, so the same one serves before a popup opens and after
  // it reopens.
  const preferences = (page: Page) => page.locator(".PopupForm", { hasText: "Project preferences" });
  const review = (page: Page) => page.locator(".PopupPublishProject");
  const showPreferences = async (page: Page) => {
    await page.evaluate(() => window.__projectPopups?.showPreferences());
    await preferences(page).waitFor();
  };

  it("edits the fields under their masks and rules, and sends the committed values", async () => {
    const page = await open();
    await showPreferences(page);
    const name = page.locator("#projectName");
    const version = page.locator("#projectVersion");
    const update = page.getByRole("button", { name: "Update project preferences" });
    expect(
      await Promise.all(
        ["#projectName", "#projectLicense", "#projectVersion", "#projectDescription", "#cloudApiKey"].map((id) =>
          page.locator(id).inputValue(),
        ),
      ),
    ).toEqual(["blink", "MIT", "1.0.0", "Blinks", "stored-key"]);
    expect(await page.locator("#cloudApiKey").getAttribute("type")).toBe("password");
    expect(await page.locator("#projectName + .helpText").textContent()).toBe(IDENTIFIER_RULES);

    // An empty name blocks the update without being marked invalid; the rule violation further
    // down does both.
    await name.fill("");
    await expect.poll(() => update.isDisabled()).toBe(true);
    expect(await name.getAttribute("class")).not.toContain("invalid");
    // Typed key by key, the mask drops M, the space and P, which leaves y, r, o and j.
    await name.pressSequentially("My Proj");
    expect(await name.inputValue()).toBe("yroj");
    // These characters pass the mask, but the name as a whole breaks the identifier rule.
    await name.fill("-a");
    expect(await name.getAttribute("class")).toContain("invalid");
    expect(await update.isDisabled()).toBe(true);

    await name.fill("blinker");
    await version.fill("01.0.0");
    await version.blur();
    expect(await version.inputValue()).toBe("1.0.0");
    await version.fill("1.2.3");
    await update.click();
    // One action carries all five fields, the untouched ones included, so nothing was sent while
    // the fields were being edited.
    expect((await actionsOf(page, "PROJECT_UPDATE_META")).map((action) => action.payload)).toEqual([
      { name: "blinker", license: "MIT", version: "1.2.3", description: "Blinks", apiKey: "stored-key" },
    ]);
    await preferences(page).waitFor({ state: "detached" });
  });

  it("drops edits on Escape, and keeps a typed key through store activity until a key is generated", async () => {
    const page = await open();
    await showPreferences(page);
    await page.locator("#projectLicense").fill("GPL");
    await page.keyboard.press("Escape");
    await preferences(page).waitFor({ state: "detached" });
    expect(await actionsOf(page, "PROJECT_UPDATE_META")).toEqual([]);
    await showPreferences(page);
    expect(await page.locator("#projectLicense").inputValue()).toBe("MIT");

    const generate = page.locator(".generateApiKey");
    await page.locator("#projectName").fill("");
    await generate.click();
    await expect.poll(() => messageTitles(page)).toEqual([["ERROR", "Project name not set"]]);
    await expect.poll(() => generate.isEnabled()).toBe(true);

    await login(page);
    await page.locator("#projectName").fill("blink");
    const key = page.locator("#cloudApiKey");
    await key.fill("typed-key");
    // These actions have nothing to do with the project. A form that copied the stored key again
    // on store activity would lose the typed one here.
    for (const type of ["TOGGLE_DEBUGGER_PANEL", "TOGGLE_DEBUGGER_PANEL", "DEBUGGER_LOG_CLEAR"]) {
      await dispatch(page, { type });
    }
    expect(await key.inputValue()).toBe("typed-key");

    const gate = await holdRequests(page, `${account!.url}/iot/tokens`, (route) => route.request().method() === "POST");
    await generate.click();
    // Waiting for the arrival ensures that the spinner and the disabled button are checked while
    // the request is pending.
    await gate.arrived;
    expect(await generate.isDisabled()).toBe(true);
    expect(await generate.locator(".fa-spinner.fa-spin").count()).toBe(1);
    gate.release();
    await expect.poll(() => generate.isEnabled()).toBe(true);
    const [stored] = await actionsOf(page, "PROJECT_SET_API_KEY");
    expect(stored?.payload).toEqual(expect.any(String));
    expect(await key.inputValue()).toBe(stored?.payload);
    expect(await generate.textContent()).toBe("Generate");
  });

  it("reviews a project without a public name: the note, the link to the preferences, Cancel", async () => {
    const page = await open({ ...PROJECT, name: "" });
    await dispatch(page, { type: "PROJECT_PUBLISH_REQUESTED" });
    await review(page).waitFor();
    expect(await review(page).locator(".ModalTitle").textContent()).toBe(`You are about to publish on ${HOSTNAME}`);
    // The name is shown as owner/name. With no login and no name only the slash is left; a named
    // project gives "/blink", and after a login "alice/blink".
    expect(await review(page).locator(".libName").textContent()).toBe("/");
    const note = review(page).locator(".error");
    expect(await note.innerText()).toBe(
      "Project has no public name set.\nEdit project preferences to set it up prior to the publishing.",
    );
    expect(await page.getByRole("button", { name: "Publish" }).isDisabled()).toBe(true);

    const link = note.getByRole("button", { name: "project preferences" });
    await link.focus();
    // Focusing an element that cannot take focus does nothing, so this check shows that the link
    // is reachable by keyboard before Enter is pressed.
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await preferences(page).waitFor();
    expect(await review(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await preferences(page).waitFor({ state: "detached" });
    // The flag in the store is checked as well as the DOM: the review must be closed, not merely
    // covered by the preferences.
    expect((await readState(page)).popups.publishingProject?.visible).toBe(false);

    await dispatch(page, { type: "PROJECT_PUBLISH_REQUESTED" });
    await review(page).getByRole("button", { name: "Edit" }).click();
    await preferences(page).waitFor();
    expect(await review(page).count()).toBe(0);
    await page.keyboard.press("Escape");

    await dispatch(page, { type: "PROJECT_PUBLISH_REQUESTED" });
    await review(page).getByRole("button", { name: "Cancel" }).click();
    await review(page).waitFor({ state: "detached" });
    // The log spans all three reviews on this page, so leaving for the preferences twice did not
    // count as cancelling.
    expect(await actionsOf(page, "PROJECT_PUBLISH_CANCELLED")).toHaveLength(1);
    const reopened = await open();
    await dispatch(reopened, { type: "PROJECT_PUBLISH_REQUESTED" });
    expect(await review(reopened).locator(".libName").textContent()).toBe("/blink");
  });

  it("publishes as the logged-in user, unclosable while publishing, and stays open after a failure", async () => {
    const service = packages!;
    const page = await open();
    await login(page);
    // The stand-ins share no tokens: the package service learns each one the page presents.
    const gate = await holdRequests(page, `${service.url}/**`, (route) => {
      // The token is registered before the request goes on, so the service knows it on receipt.
      // "Bearer abc" yields "abc"; a request without the header matches nothing and registers
      // nobody.
      const bearer = /^Bearer (.+)$/.exec(route.request().headers().authorization ?? "")?.[1];
      if (bearer !== undefined) service.addUser("alice", bearer);
      return route.request().method() === "POST";
    });
    await page.evaluate(() => window.__projectPopups?.requestPublish());
    await review(page).waitFor();
    expect(await review(page).locator(".libName").textContent()).toBe("alice/blink");
    expect(await review(page).locator(".error").count()).toBe(0);
    const publish = page.getByRole("button", { name: "Publish" });
    expect(await publish.evaluate((element) => element === document.activeElement)).toBe(true);

    await publish.click();
    await gate.arrived;
    const footer = review(page).locator(".ModalFooter");
    expect(await footer.textContent()).toBe(" Publishing…");
    expect(await footer.locator(".fa-spin").count()).toBe(1);
    expect(await footer.locator("button").count()).toBe(0);
    expect(await review(page).locator(".ModalClose").count()).toBe(0);
    // Escape and a click in the page's corner, outside the dialog, are both tried while the
    // request is still held.
    await page.keyboard.press("Escape");
    await page.mouse.click(3, 3);
    expect(await review(page).isVisible()).toBe(true);
    gate.release();
    await review(page).waitFor({ state: "detached" });
    expect(await messageTitles(page)).toEqual([["CONFIRMATION", "Library published"]]);
    const packed = service.requests.filter((request) => request.operation === "Version.postLibVersion");
    expect(packed).toHaveLength(1);
    // Neither the field's name nor its value may occur anywhere in the published body.
    expect(JSON.stringify(packed[0]?.body)).not.toMatch(/apiKey|stored-key/);

    // Only the next call fails. The version is raised because 1.0.0 has already been published to
    // this service.
    service.failNext("Version.postLibVersion", 1, { status: 500, body: { message: "Stand-in failure" } });
    await page.evaluate(
      (json) => window.__projectPopups?.openProject(json),
      JSON.stringify({ ...PROJECT, version: "1.0.1" }),
    );
    await page.evaluate(() => window.__projectPopups?.requestPublish());
    await publish.click();
    await expect.poll(async () => (await actionsOf(page, "PROJECT_PUBLISH_FAIL")).length).toBe(1);
    expect((await messageTitles(page)).at(-1)?.[0]).toBe("ERROR");
    expect(await review(page).isVisible()).toBe(true);
    expect(await footer.locator("button").allTextContents()).toEqual(["Publish", "Edit", "Cancel"]);
    await page.keyboard.press("Escape");
    await review(page).waitFor({ state: "detached" });
    // The single cancellation comes from this last Escape; the one pressed during publishing
    // dispatched none.
    expect(await actionsOf(page, "PROJECT_PUBLISH_CANCELLED")).toHaveLength(1);
  });
});
