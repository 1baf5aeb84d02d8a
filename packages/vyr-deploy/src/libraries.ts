// Installing the Arduino libraries a program needs, named by repository URLs,
// into the user's Arduino libraries folder.
import { createError, foldMaybeWith } from "vyr-func-tools";
import { type DownloadOptions, downloadWith } from "./download";
import { DEFAULT_LIBRARY_HOST, getLibrarySource, type LibrarySource } from "./library-name";
import { messages } from "./messages";
import { type ProgressData, progress } from "./progress";
import { unzipRootFolder } from "./unzip";

/** Library names hold letters, digits and "_" only, so no library is ever named like this. */
const INSTALL_FOLDER_PREFIX = ".vyr-install-";

export type OnProgress = (step: ProgressData) => void;

export type LibraryInstallerOptions = DownloadOptions & {
  /** The host whose repository URLs name libraries. */
  readonly host?: string;
};

export type LibraryInstaller = {
  readonly checkLibrariesInstalledByUrls: (
    onProgress: OnProgress,
    librariesDir: string,
    urls: ReadonlyArray<string>,
  ) => Promise<Readonly<Record<string, boolean>>>;
  readonly installLibrariesByUrls: (
    onProgress: OnProgress,
    librariesDir: string,
    urls: ReadonlyArray<string>,
  ) => Promise<ReadonlyArray<string>>;
  readonly download: (url: string, destination: string) => Promise<string>;
};

const exists = async (file: string): Promise<boolean> => {
  const { lstat } = await import("node:fs/promises");
  return lstat(file).then(
    () => true,
    () => false,
  );
};

/** libraryInstaller :: LibraryInstallerOptions -> LibraryInstaller */
export const libraryInstaller = (options: LibraryInstallerOptions = {}): LibraryInstaller => {
  const sourceOf = getLibrarySource(options.host ?? DEFAULT_LIBRARY_HOST);
  const download = downloadWith(options);

  const requireSource = (url: string): Promise<LibrarySource> =>
    foldMaybeWith(
      () => Promise.reject(createError("CANT_GET_LIBRARY_NAME", { url })),
      (source: LibrarySource) => Promise.resolve(source),
      sourceOf(url),
    );

  const checkLibrariesInstalledByUrls: LibraryInstaller["checkLibrariesInstalledByUrls"] = async (
    onProgress,
    librariesDir,
    urls,
  ) => {
    const path = await import("node:path");
    const step = progress(urls.length);
    const checked = await Promise.all(
      urls.map(async (url) => {
        const { name } = await requireSource(url);
        const installed = await exists(path.join(librariesDir, name));
        const message = installed ? messages.LIBRARY_EXIST : messages.LIBRARY_MISSING;
        onProgress(step(message({ libName: name }).note ?? ""));
        return [url, installed] as const;
      }),
    );
    return Object.fromEntries(checked);
  };

  // Everything is fetched and unpacked in a private folder inside the libraries folder (so the move
  // out of it stays on one file system), and only the finished library leaves it, under its own
  // name and only while that name is free: a failed install leaves the libraries folder as it was.
  const installOne = async (
    onStep: (note: string | undefined) => void,
    librariesDir: string,
    { name, archiveUrl }: LibrarySource,
  ): Promise<string> => {
    const [{ mkdir, mkdtemp, rename, rm }, path] = await Promise.all([import("node:fs/promises"), import("node:path")]);
    await mkdir(librariesDir, { recursive: true });
    const workDir = await mkdtemp(path.join(librariesDir, INSTALL_FOLDER_PREFIX));
    try {
      const archivePath = path.join(workDir, `${name}.zip`);
      await download(archiveUrl, archivePath);
      onStep(messages.LIBRARY_DOWNLOADED({ libName: name }).note);
      const unpackedDir = path.join(workDir, "unpacked");
      const root = await unzipRootFolder(unpackedDir)(archivePath);
      const libraryDir = path.join(librariesDir, name);
      if (await exists(libraryDir)) throw createError("LIBRARY_FOLDER_TAKEN", { libName: name, dir: libraryDir });
      await rename(path.join(unpackedDir, root), libraryDir);
      onStep(messages.LIBRARY_INSTALLED({ libName: name }).note);
      return name;
    } finally {
      await rm(workDir, { recursive: true, force: true });
    }
  };

  const installLibrariesByUrls: LibraryInstaller["installLibrariesByUrls"] = async (onProgress, librariesDir, urls) => {
    const step = progress(urls.length * 3);
    const installed = await checkLibrariesInstalledByUrls((data) => onProgress(step.wrap(data)), librariesDir, urls);
    const missing = urls.filter((url) => !installed[url]);
    const sources = await Promise.all(missing.map(requireSource));
    // One install per library name: two URLs naming one library must not race for its folder.
    const unique = [...new Map(sources.map((source) => [source.name, source])).values()];
    return Promise.all(
      unique.map((source) => installOne((note) => onProgress(step(note ?? "")), librariesDir, source)),
    );
  };

  return { checkLibrariesInstalledByUrls, installLibrariesByUrls, download };
};

export const { checkLibrariesInstalledByUrls, installLibrariesByUrls, download } = libraryInstaller();
