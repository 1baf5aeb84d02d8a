/*
 * Runs the library installer and the zip unpacker against real temporary folders and a local HTTPS
 * server. A test points the installer at the server through its host and CA, swaps the routes it
 * needs, and then compares the names returned, the progress steps recorded and what is left on
 * disk. The folder and the routes are made anew before each test that uses them, while the server
 * and its request list are shared by the whole install block. Many tests check that a refused or
 * failed install leaves the libraries folder exactly as it was.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { downloadWith } from "../src/download";
import { libraryInstaller } from "../src/libraries";
import type { ProgressData } from "../src/progress";
import { entryNameFault, unzip } from "../src/unzip";
import { buildZip, withSwappedName } from "./archives";
import { type Handler, startHttpsServer, type TestServer } from "./https-server";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "vyr-libraries-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Every path under the folder, with the text of each file. */
const snapshot = async (folder: string): Promise<Record<string, string>> => {
  // Folders are recorded as "/" beside the files' texts, so that an empty folder left behind or
  // lost also shows in a comparison.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const pairs = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(entry.parentPath, entry.name);
      return [path.relative(folder, full), entry.isFile() ? await readFile(full, "utf8") : "/"] as const;
    }),
  );
  return Object.fromEntries(pairs.sort(([a], [b]) => a.localeCompare(b)));
};

const recorder = () => {
  const steps: ProgressData[] = [];
  return { steps, onProgress: (step: ProgressData) => steps.push(step) };
};

describe("installed check", () => {
  const installer = libraryInstaller();

  // The URLs spell the names with "-", which the installer turns into "_", so "as-file" is looked
  // up as "as_file". The lookup only asks whether something of that name is there, whatever its
  // kind.
  it("counts a file or an empty folder of the library's name as installed", async () => {
    await writeFile(path.join(dir, "as_file"), "");
    await mkdir(path.join(dir, "as_folder"));
    const urls = ["https://github.com/o/as-file", "https://github.com/o/as-folder", "https://github.com/o/absent"];
    const { steps, onProgress } = recorder();
    await expect(installer.checkLibrariesInstalledByUrls(onProgress, dir, urls)).resolves.toEqual({
      [urls[0]!]: true,
      [urls[1]!]: true,
      [urls[2]!]: false,
    });
    // The checks run at the same time and report as each finishes, so the order of the notes is
    // not fixed and they are sorted first.
    expect(steps.map((step) => step.note).sort()).toEqual([
      'Library "absent" is missing',
      'Library "as_file" already installed',
      'Library "as_folder" already installed',
    ]);
    // The counter moves on when a check reports, not by the URL's place in the list, so the last
    // step is 3 of 3 whichever library it is about.
    expect(steps.at(-1)).toMatchObject({ current: 3, total: 3, percentage: 1 });
  });

  it.each(["check", "install"] as const)(
    "rejects the %s of a URL without a name with CANT_GET_LIBRARY_NAME",
    async (kind) => {
      // The path "owner" has no second segment, so it names no library. The good URL beside it
      // does not help: one rejection rejects the whole call, and an install rejects during its
      // check, before any download.
      const url = "https://github.com/owner";
      const run = kind === "check" ? installer.checkLibrariesInstalledByUrls : installer.installLibrariesByUrls;
      await expect(run(() => {}, dir, ["https://github.com/o/fine", url])).rejects.toMatchObject({
        type: "CANT_GET_LIBRARY_NAME",
        payload: { url },
      });
    },
  );
});

describe("installing from an HTTPS server", () => {
  let server: TestServer;
  // Looked up on each request, so a test can replace a route while the server is running. A path
  // without a route is answered with 404.
  let routes: Map<string, Handler>;
  let archive: Buffer;

  const serveZip =
    (zip: () => Buffer): Handler =>
    (_request, response) => {
      response.writeHead(200, { "content-type": "application/zip" });
      response.end(zip());
    };
  const redirectTo =
    (location: string): Handler =>
    (_request, response) => {
      // The location may be a bare path, as in the default routes, which the client has to resolve
      // against the URL it asked for.
      response.writeHead(302, { location });
      response.end();
    };

  beforeAll(async () => {
    archive = await buildZip([
      { name: "repo-name-master/" },
      { name: "repo-name-master/repo.h", content: "#pragma once\n" },
      { name: "repo-name-master/src/repo.cpp", content: "// code\n" },
    ]);
    server = await startHttpsServer((request, response) => {
      const route = routes.get(request.url ?? "");
      if (route) return route(request, response);
      response.writeHead(404);
      response.end("Not Found");
    });
  });
  afterAll(() => server.close());
  // The first route is the archive URL the installer derives from "owner/repo-name"; it redirects
  // to the second, which serves the zip. A test that overrides only the second therefore still
  // goes through the redirect.
  beforeEach(() => {
    routes = new Map([
      ["/owner/repo-name/archive/master.zip", redirectTo("/codeload/repo-name.zip")],
      ["/codeload/repo-name.zip", serveZip(() => archive)],
    ]);
  });

  // A function, because the server's host and certificate exist only after beforeAll, while this
  // block's body runs earlier, when the tests are collected.
  const installer = () => libraryInstaller({ host: server.host, ca: server.ca });
  const urlOf = (repoPath: string) => `https://${server.host}/${repoPath}`;

  it("downloads through a redirect, unpacks and renames, leaving no archive behind", async () => {
    const download = downloadWith({ ca: server.ca });
    // The folder "copy" does not exist yet, so the download has to create it.
    await download(urlOf("owner/repo-name/archive/master.zip"), path.join(dir, "copy", "a.zip"));
    await expect(unzip(path.join(dir, "copy", "a.zip"))).resolves.toBe("repo-name-master");

    const { steps, onProgress } = recorder();
    await expect(installer().installLibrariesByUrls(onProgress, dir, [urlOf("owner/repo-name")])).resolves.toEqual([
      "repo_name",
    ]);
    // The installer's work folder, which held the zip and the unpacked files, is gone; "copy" is
    // left from the separate download above.
    expect((await readdir(dir)).sort()).toEqual(["copy", "repo_name"]);
    expect(await readFile(path.join(dir, "repo_name", "src", "repo.cpp"), "utf8")).toBe("// code\n");
    expect(await readFile(path.join(dir, "repo_name", "repo.h"), "utf8")).toBe("#pragma once\n");
    // One URL counts as three steps: check, download and install. The first gives 1/3, which is
    // 33.3 per cent and rounds to 0.33.
    expect(steps.map(({ current, total, percentage }) => [current, total, percentage])).toEqual([
      [1, 3, 0.33],
      [2, 3, 0.67],
      [3, 3, 1],
    ]);
    expect(steps.map((step) => step.note)).toEqual([
      'Library "repo_name" is missing',
      'Library "repo_name" is downloaded',
      'Library "repo_name" installed successfully',
    ]);
  });

  it("with one of two installed, reports two check steps and two install steps of six", async () => {
    await mkdir(path.join(dir, "present"));
    const { steps, onProgress } = recorder();
    const names = await installer().installLibrariesByUrls(onProgress, dir, [
      urlOf("owner/present"),
      urlOf("owner/repo-name"),
    ]);
    expect(names).toEqual(["repo_name"]);
    // The total is three steps for each URL, 2 * 3 = 6, fixed before the check. The library
    // already present takes only its check step, so the run ends at 4 of 6, or 0.67.
    expect(steps.map(({ current, total, percentage }) => [current, total, percentage])).toEqual([
      [1, 6, 0.17],
      [2, 6, 0.33],
      [3, 6, 0.5],
      [4, 6, 0.67],
    ]);
  });

  it("installs a library named by two URLs once", async () => {
    // The request list carries over from earlier tests, so only the increase counts.
    const downloadsBefore = server.requests.filter((url) => url === "/codeload/repo-name.zip").length;
    // The trailing slash makes these two different URLs, but both give the name "repo_name", and
    // the installer keeps one source per name.
    const names = await installer().installLibrariesByUrls(() => {}, dir, [
      urlOf("owner/repo-name"),
      urlOf("owner/repo-name/"),
    ]);
    expect(names).toEqual(["repo_name"]);
    expect(server.requests.filter((url) => url === "/codeload/repo-name.zip")).toHaveLength(downloadsBefore + 1);
  });

  it.each([
    ["an answer outside 2xx", "/owner/gone/archive/master.zip", undefined, /status 404/],
    ["a redirect to http", "/owner/plain/archive/master.zip", redirectTo("http://127.0.0.1:1/x.zip"), /not https/],
    ["endless redirects", "/owner/loop/archive/master.zip", redirectTo("/owner/loop/archive/master.zip"), /redirects/],
  ])("rejects %s and keeps no partial file", async (_case, route, handler, error) => {
    // The 404 case has no handler: leaving its route unset is what makes the server answer with
    // that status.
    if (handler) routes.set(route, handler);
    // Splitting "/owner/gone/archive/master.zip" gives an empty string, "owner", then "gone", so
    // index 2 is the repository.
    const repo = route.split("/")[2]!;
    await expect(installer().installLibrariesByUrls(() => {}, dir, [urlOf(`owner/${repo}`)])).rejects.toThrow(error);
    expect(await readdir(dir)).toEqual([]);
  });

  describe("an archive or a folder that would touch another library", () => {
    // The empty "src" folder is there so that the snapshot also notices a folder being removed,
    // not just a changed file.
    const installedLibrary = async () => {
      await mkdir(path.join(dir, "present", "src"), { recursive: true });
      await writeFile(path.join(dir, "present", "present.h"), "// the user's own\n");
      return snapshot(dir);
    };

    // The root is taken from the first entry. In the third case that makes it "present", so the
    // entry under "repo-name-master" is the stray one, although it holds the archive's only file.
    it.each([
      ["a second top-level folder", [{ name: "repo-name-master/a.h" }, { name: "present/present.h" }]],
      ["a file beside the root folder", [{ name: "repo-name-master/" }, { name: "present.h" }]],
      ["a root folder only named by its first entry", [{ name: "present/" }, { name: "repo-name-master/a.h" }]],
    ])("refuses an archive with %s and leaves the libraries folder as it was", async (_case, entries) => {
      const before = await installedLibrary();
      // The content matters for file entries only; buildZip ignores it for names ending in "/".
      const zip = await buildZip(entries.map((entry) => ({ ...entry, content: "// planted\n" })));
      routes.set(
        "/codeload/repo-name.zip",
        serveZip(() => zip),
      );
      await expect(installer().installLibrariesByUrls(() => {}, dir, [urlOf("owner/repo-name")])).rejects.toThrow(
        /lies outside its root folder/,
      );
      expect(await snapshot(dir)).toEqual(before);
    });

    it("installs an archive whose root folder is named like an installed library under its own name", async () => {
      const before = await installedLibrary();
      const zip = await buildZip([{ name: "present/" }, { name: "present/present.h", content: "// theirs\n" }]);
      routes.set(
        "/codeload/repo-name.zip",
        serveZip(() => zip),
      );
      await expect(installer().installLibrariesByUrls(() => {}, dir, [urlOf("owner/repo-name")])).resolves.toEqual([
        "repo_name",
      ]);
      // The archive's own "present" folder is unpacked inside the work folder and renamed on its
      // way out, so the installed "present" keeps its files and only "repo_name" is added.
      expect(await snapshot(dir)).toEqual({
        ...before,
        repo_name: "/",
        [path.join("repo_name", "present.h")]: "// theirs\n",
      });
    });

    it("leaves alone a folder of the library's name that appears while the archive downloads", async () => {
      // The folder is made after the installer's first check found the name free and before the
      // zip is sent, so only the second check, just before the rename, can notice it.
      routes.set("/codeload/repo-name.zip", (request, response) => {
        void mkdir(path.join(dir, "repo_name")).then(() => serveZip(() => archive)(request, response));
      });
      await expect(installer().installLibrariesByUrls(() => {}, dir, [urlOf("owner/repo-name")])).rejects.toMatchObject(
        { type: "LIBRARY_FOLDER_TAKEN", payload: { libName: "repo_name" } },
      );
      expect(await snapshot(dir)).toEqual({ repo_name: "/" });
    });
  });

  describe("a server that stalls", () => {
    // Responses left unfinished on purpose. They are destroyed after each test, since the server's
    // close would otherwise wait for their connections; splice(0) empties the list while handing
    // them over.
    const held: ServerResponse[] = [];
    afterEach(() => {
      for (const response of held.splice(0)) response.destroy();
    });

    it.each([
      ["before it answers", "answer", (_request: IncomingMessage, response: ServerResponse) => held.push(response)],
      [
        "in the middle of the archive",
        "data",
        (_request: IncomingMessage, response: ServerResponse) => {
          response.writeHead(200, { "content-type": "application/zip" });
          // The headers and the first 40 bytes arrive, so the wait for an answer is over and the
          // idle limit is the one that runs out.
          response.write(archive.subarray(0, 40));
          held.push(response);
        },
      ],
    ])("%s ends the install with REQUEST_TIMED_OUT, nothing left behind", async (_case, waitingFor, handler) => {
      routes.set("/codeload/repo-name.zip", handler);
      // The other limit is long, so that only the stall can end the request however busy the machine.
      const limits = waitingFor === "answer" ? { connectMs: 300, idleMs: 10_000 } : { connectMs: 10_000, idleMs: 300 };
      const quick = libraryInstaller({ host: server.host, ca: server.ca, limits });
      // The error names the redirected URL, where the stall happened, not the archive URL the
      // install began with.
      await expect(quick.installLibrariesByUrls(() => {}, dir, [urlOf("owner/repo-name")])).rejects.toMatchObject({
        type: "REQUEST_TIMED_OUT",
        payload: { url: urlOf("codeload/repo-name.zip"), waitingFor, limitMs: 300 },
      });
      expect(await readdir(dir)).toEqual([]);
    });
  });

  it("names the URL and the status of a failed answer", async () => {
    const download = downloadWith({ ca: server.ca });
    const url = urlOf("nothing/here.zip");
    await expect(download(url, path.join(dir, "here.zip"))).rejects.toThrow(`"${url}"`);
  });
});

describe("unpacking", () => {
  // Names are judged as stored, so "a/../b" is refused even though it would resolve to "b", inside
  // the folder.
  it.each([
    ["a/../b", 'holds a ".." segment'],
    ["..", 'holds a ".." segment'],
    ["/etc/passwd", "is absolute"],
    ["C:/x", "is absolute"],
    ["a\\b", "holds a backslash"],
    ["", "has an empty or invalid name"],
  ])("refuses the entry name %j", (name, fault) => {
    expect(entryNameFault(name)).toBe(fault);
  });

  // Two dots count only as a whole segment, so "a..b" is an ordinary folder name.
  it.each(["a/b.txt", "a/", "a..b/c", ".hidden"])("accepts the entry name %j", (name) => {
    expect(entryNameFault(name)).toBeUndefined();
  });

  // A path beside the test's folder, carrying its unique name so that runs do not collide. It is a
  // function because the table below is built before any folder exists.
  const outside = () => path.join(path.dirname(dir), `${path.basename(dir)}-evil.txt`);

  it.each([
    ["a .. segment", () => "repo-master/../../evil.txt"],
    ["an absolute name", outside],
    ["a backslash", () => "repo-master\\..\\..\\evil.txt"],
  ])("refuses an archive with %s and writes nothing", async (_case, badName) => {
    const name = badName();
    // The swap needs equal byte lengths, because a zip records the length of each name and the
    // offsets of what follows it.
    const placeholder = "q".repeat(name.length);
    // The harmless file comes before the bad entry, so unpacking entry by entry would already have
    // written it. Finding only "lib.zip" afterwards shows that the names are checked first.
    const good = await buildZip([
      { name: "repo-master/" },
      { name: "repo-master/ok.txt", content: "fine" },
      { name: placeholder, content: "evil" },
    ]);
    const archivePath = path.join(dir, "lib.zip");
    await writeFile(archivePath, withSwappedName(good, placeholder, name));
    await expect(unzip(archivePath)).rejects.toThrow(/Refusing to unpack/);
    expect(await readdir(dir)).toEqual(["lib.zip"]);
    await expect(readFile(outside())).rejects.toThrow(/ENOENT/);
  });

  it("writes a link entry as a plain file", async () => {
    // The mode marks the entry as a symbolic link, whose content is the path it points to. The
    // unpacker ignores the mode and writes that path as the file's text.
    const zip = await buildZip([
      { name: "repo-master/" },
      { name: "repo-master/link", content: "/etc/passwd", mode: 0o120777 },
    ]);
    const archivePath = path.join(dir, "lib.zip");
    await writeFile(archivePath, zip);
    await expect(unzip(archivePath)).resolves.toBe("repo-master");
    const link = path.join(dir, "repo-master", "link");
    // lstat looks at the entry itself, where stat would follow a link and report on its target.
    expect((await lstat(link)).isFile()).toBe(true);
    expect(await readFile(link, "utf8")).toBe("/etc/passwd");
  });
});
