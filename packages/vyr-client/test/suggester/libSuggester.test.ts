/*
 * Drives the library suggester in a real Chromium page against a local package service, checking
 * when it searches, what it lists and what it installs. One harness, one service and one project
 * are started once and shared, while each test opens its own page with the clock paused, so the
 * search delay passes only through runFor. The service still answers in real time, so tests first
 * advance the clock and then poll for requests or for the loading icon to go. The service's
 * request record is cleared before each test, and the errors array handed to every page must still
 * be empty at the end.
 */
import { type PackageService, startPackageService } from "package-service";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { showLibSuggester } from "../../src/editor/actions";
import { actionsOf, dispatch, HELP_ENTRY, openHelpPage, pauseClock } from "../help/helpPage";
import { helpScene } from "../help/helpScene";
import { type PageHarness, readState, startPageHarness } from "../page/harness";

// Polls wait long enough for a loaded machine.
const WAIT = { timeout: 15_000 };

/**
 * Milliseconds of page clock between the last change of the text and the search. The first test
 * pins both sides of it: nothing is sent at 499, and the requests go out at 500.
 */
const SEARCH_DELAY = 500;

describe("the library suggester in Chromium", () => {
  let harness: PageHarness | undefined;
  let service: PackageService | undefined;
  let project: Project;
  const errors: string[] = [];

  beforeAll(async () => {
    [harness, project] = await Promise.all([startPageHarness(HELP_ENTRY), helpScene()]);
    // Needs the harness's address for the allowed origin, so it cannot join the Promise.all above.
    // Port 0 lets the system choose a free port.
    service = await startPackageService({ port: 0, allowOrigin: new URL(harness.url).origin });
    // The newest version stands first, and it is the one expected when the text names no version.
    service.addLib({
      owner: "a",
      libname: "lib",
      license: "MIT",
      description: "the a library",
      versions: ["v2.0.0", "v1.0.0"],
    });
    // "a/lib" is also the start of "a/libempty", so this record serves to show that libraries
    // without versions are not listed.
    service.addLib({ owner: "a", libname: "libempty", license: "", description: "no versions", versions: [] });
    service.addLib({ owner: "b", libname: "other", license: "", description: "another one", versions: ["v0.1.0"] });
    service.addLib({
      owner: "m",
      libname: "marks",
      license: "",
      description: "adds a+b( literally",
      versions: ["v1.0.0"],
    });
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
    await service?.close();
    // Checked after both closes, because a failed expectation throws and would otherwise leave the
    // browser and the service running.
    expect(errors).toEqual([]);
  });

  // Tests count requests from zero, so one test's searches must not remain in the record for the
  // next.
  beforeEach(() => service?.clearRequests());

  /** The page with its clock stopped, the suggester open and its field focused. */
  const open = async (): Promise<Page> => {
    if (harness === undefined || service === undefined) throw new Error("The harness did not start");
    const page = await openHelpPage(harness, project, { errors, clock: true, packageServiceUrl: service.url });
    await pauseClock(page);
    await dispatch(page, showLibSuggester());
    await page.locator(".Suggester-libs input").waitFor();
    // The field takes the focus from a timer, which cannot fire while the clock stands still; one
    // millisecond lets it run.
    await page.clock.runFor(1);
    return page;
  };
  const field = (page: Page) => page.locator(".Suggester-libs input");
  // Without the "description" operation, one search leaves exactly two entries here: the lookup of
  // owner/libname and the search of the list.
  const searches = () => (service?.operationsSeen() ?? []).filter((name) => name !== "description");
  // Recorded paths have no host, and URL refuses them without a base, so a dummy one is given;
  // only the decoded "q" parameter is used.
  const listQueries = () =>
    (service?.requests ?? [])
      .filter((request) => request.operation === "Library.getLibs")
      .map((request) => new URL(request.path, "http://x").searchParams.get("q"));
  const items = (page: Page) =>
    page
      .locator(".Suggester-item--library")
      .evaluateAll((found) =>
        found.map((item) => [item.getAttribute("title"), item.querySelector(".version")?.textContent]),
      );
  // The count is also 0 before a search has begun, so call this only after running the clock past
  // the delay; earlier it would return at once.
  const settle = async (page: Page) => {
    await expect.poll(() => page.locator(".loading-icon").count(), WAIT).toBe(0);
  };

  it("sends nothing for three characters, then one search 500 ms after the fourth", async () => {
    const page = await open();
    await field(page).pressSequentially("a/l");
    // Twice the delay, so a search wrongly scheduled for three characters would have been sent by
    // now and would show in the empty list checked below.
    await page.clock.runFor(SEARCH_DELAY * 2);
    expect(await page.locator(".hint").textContent()).toBe("Type owner/libname to find a library");
    await field(page).press("i");
    await page.clock.runFor(SEARCH_DELAY - 1);
    expect(searches()).toEqual([]);
    await page.clock.runFor(1);
    // The two requests leave together and may arrive in either order, hence the sort. It works on
    // the copy made by filter, so the service's own record keeps its order.
    await expect.poll(() => searches().sort(), WAIT).toEqual(["Library.getLibs", "Library.getOrgLib"]);
    await settle(page);
    expect(listQueries()).toEqual(["a/li"]);
    await page.close();
  });

  // In the second case the search is scheduled while the text is still long enough, and two
  // Backspaces then cut "a/lib" to "a/l". The search already due still runs, and it takes the text
  // of that moment, although three characters alone would start none.
  it.each([
    ["ten quick characters", "a/lib@v1.0", 0, "a/lib@v1.0"],
    ["deleting back to three", "a/lib", 2, "a/l"],
  ])("searches once for the text when it runs: %s", async (_case, typed, deleted, searched) => {
    const page = await open();
    await field(page).pressSequentially(typed);
    for (let key = 0; key < deleted; key += 1) await field(page).press("Backspace");
    await page.clock.runFor(SEARCH_DELAY);
    await expect.poll(() => listQueries(), WAIT).toEqual([searched]);
    await settle(page);
    // Gives any further scheduled search time to start; the two requests counted next are those of
    // a single search.
    await page.clock.runFor(SEARCH_DELAY * 2);
    expect(searches()).toHaveLength(2);
    await page.close();
  });

  // The search finds texts within names and descriptions, so a version in the text leaves only the lookup.
  it.each([
    ["a/lib@1.0.0", "v1.0.0", 1],
    ["a/lib", "v2.0.0", 2],
  ])("lists %s in version %s, %i times, and leaves out records without versions", async (text, version, times) => {
    const page = await open();
    await field(page).fill(text);
    await page.clock.runFor(SEARCH_DELAY);
    await settle(page);
    // Plain "a/lib" is listed twice, once from the lookup and once from the search. The comparison
    // is exact, so an entry for "a/libempty" would fail it.
    expect(await items(page)).toEqual(Array.from({ length: times }, () => ["a/lib", version]));
    // Both entries for "a/lib" have the same title and version, yet only one of them may be
    // highlighted.
    expect(await page.locator(".Suggester-item.is-highlighted").count()).toBe(1);
    // Screenshots are written only when the variable names a folder; the number in the file name
    // keeps the two cases apart.
    if (process.env.VYR_HELP_SHOTS !== undefined) {
      await page.screenshot({ path: `${process.env.VYR_HELP_SHOTS}/lib-suggester-${times}.png` });
    }
    await page.close();
  });

  it("installs the highlighted library in the version of the text and closes", async () => {
    const page = await open();
    await field(page).fill("a/lib@1.0.0");
    await page.clock.runFor(SEARCH_DELAY);
    await settle(page);
    // The installation waits on the service, so the browser's installing row stays.
    service?.failNext("Version.getLibVersionVyrball", 1, "stall");
    await field(page).press("Enter");
    await expect.poll(() => actionsOf(page, "INSTALL_LIBRARIES_BEGIN"), WAIT).toHaveLength(1);
    // The text says 1.0.0, but the payload carries the listed spelling "v1.0.0", and not the
    // newest version, v2.0.0.
    expect((await actionsOf(page, "INSTALL_LIBRARIES_BEGIN"))[0].payload).toEqual([
      { owner: "a", libname: "lib", version: "v1.0.0" },
    ]);
    expect(await page.locator(".Suggester-libs").count()).toBe(0);
    expect((await readState(page)).projectBrowser.installingLibraries).toEqual([
      { owner: "a", libname: "lib", version: "v1.0.0" },
    ]);
    await page.close();
  });

  it("spins while the service is down, then finds nothing", async () => {
    const page = await open();
    // Five failures for each operation cover the first request and the four retries, so no attempt
    // gets a good answer.
    service?.failNext("Library.getOrgLib", 5, { status: 503, body: { message: "down" } });
    service?.failNext("Library.getLibs", 5, { status: 503, body: { message: "down" } });
    await field(page).fill("a/lib");
    await page.clock.runFor(SEARCH_DELAY);
    await page.locator(".loading-icon").waitFor();
    // The client's retries wait 500, 1000, 2000 and 3000 ms.
    const giveUp = Date.now() + 30_000;
    // The retries wait on the page's clock while the answers take real time, so each round
    // advances both: 100 ms of page clock, then 10 ms of real waiting. The waits add up to 6500
    // ms, which takes at least 65 rounds. The limit of 30 seconds is real time, as Date.now here
    // runs in the test's process.
    while ((await page.locator(".error").count()) === 0 && Date.now() < giveUp) {
      await page.clock.runFor(100);
      await page.waitForTimeout(10);
    }
    expect(await page.locator(".error").textContent()).toBe("No library found");
    expect(await page.locator(".loading-icon").count()).toBe(0);
    await page.close();
  });

  it("drops the late answers of an older search", async () => {
    const page = await open();
    service?.failNext("Library.getOrgLib", 1, { delayMs: 600 });
    service?.failNext("Library.getLibs", 1, { delayMs: 600 });
    await field(page).fill("a/lib");
    await page.clock.runFor(SEARCH_DELAY);
    // Both delayed requests must have reached the service before the text changes; otherwise the
    // second search could use up the delays meant for the first.
    await expect.poll(() => searches(), WAIT).toHaveLength(2);
    await field(page).fill("b/other");
    await page.clock.runFor(SEARCH_DELAY);
    await settle(page);
    // Two requests from each search, which proves that the older one was really sent and not
    // merely replaced before it ran.
    await expect
      .poll(() => service?.requests.filter((request) => request.operation !== "description").length, WAIT)
      .toBe(4);
    // Past the delayed answers of the first search.
    await page.waitForTimeout(900);
    expect(await items(page)).toEqual([
      ["b/other", "v0.1.0"],
      ["b/other", "v0.1.0"],
    ]);
    await page.close();
  });

  it("marks the text literally, and closes on Escape in the empty field", async () => {
    const page = await open();
    await field(page).fill("a+b(");
    await page.clock.runFor(SEARCH_DELAY);
    await settle(page);
    // Read as a regular expression, "a+b(" would be an unclosed group and throw; one mark holding
    // the whole text shows that it is matched character by character.
    expect(await page.locator(".Suggester-item .description mark").allTextContents()).toEqual(["a+b("]);
    await field(page).fill("");
    await field(page).press("Escape");
    await expect.poll(() => page.locator(".Suggester-libs").count(), WAIT).toBe(0);
    await page.close();
  });
});
