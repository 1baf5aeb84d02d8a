// Unpacking zip archives. Every entry name is checked
// before anything is written, and entries are written as plain files and
// folders only, so an archive cannot place anything outside its folder.
import type { Entry, ZipFile } from "yauzl";

const refuse = (archive: string, name: string, why: string): Error =>
  new Error(`Refusing to unpack "${archive}": entry "${name}" ${why}`);

/** The root folder of an archive: the last non-empty segment of its first entry. */
const rootFolderOf = (firstEntry: string): string => firstEntry.split("/").filter(Boolean).at(-1) ?? "";

/**
 * Why an entry name may not be written, or nothing when it may. Names are
 * judged as stored, whatever the zip reader would make of them.
 *
 * entryNameFault :: String -> String | undefined
 */
export const entryNameFault = (name: string): string | undefined => {
  if (name === "" || name.includes("\0")) return "has an empty or invalid name";
  if (name.includes("\\")) return "holds a backslash";
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return "is absolute";
  if (name.split("/").includes("..")) return 'holds a ".." segment';
  return undefined;
};

type NamedEntry = { readonly entry: Entry; readonly name: string };

// Names are decoded here, not by the reader, so that the reader's own name
// checks are not what keeps entries inside the folder.
const openZip = async (archive: string): Promise<ZipFile> => {
  const yauzl = await import("yauzl");
  return new Promise((resolve, reject) =>
    yauzl.open(
      archive,
      { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    ),
  );
};

/** Every entry of the archive with its name, read in order without its contents. */
const readEntries = async (zip: ZipFile): Promise<ReadonlyArray<NamedEntry>> => {
  const { getFileNameLowLevel } = await import("yauzl");
  return new Promise((resolve, reject) => {
    const entries: NamedEntry[] = [];
    zip.on("entry", (entry: Entry) => {
      const raw = entry.fileName as unknown as Buffer;
      entries.push({ entry, name: getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, true) });
      zip.readEntry();
    });
    zip.once("end", () => resolve(entries));
    zip.once("error", reject);
    zip.readEntry();
  });
};

const openEntry = (zip: ZipFile, entry: Entry): Promise<NodeJS.ReadableStream> =>
  new Promise((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream))),
  );

/** Checks the whole list of entry names before anything is written; gives why it is refused, if it is. */
type LayoutCheck = (names: ReadonlyArray<string>) => string | undefined;

const anyLayout: LayoutCheck = () => undefined;

const topFolderOf = (name: string): string => name.split("/")[0] ?? "";

/** Every entry inside one folder at the top: no second folder and no file beside it. */
const oneRootFolder: LayoutCheck = (names) => {
  const root = topFolderOf(names[0] ?? "");
  const stray = names.find((name) => topFolderOf(name) !== root || !name.startsWith(`${root}/`));
  return stray === undefined ? undefined : `entry "${stray}" lies outside its root folder "${root}"`;
};

const extract = async (archive: string, folder: string, checkLayout: LayoutCheck): Promise<ReadonlyArray<string>> => {
  const [{ mkdir }, { createWriteStream }, { pipeline }, path] = await Promise.all([
    import("node:fs/promises"),
    import("node:fs"),
    import("node:stream/promises"),
    import("node:path"),
  ]);
  const zip = await openZip(archive);
  try {
    const entries = await readEntries(zip);
    const targets = entries.map(({ name: fileName }) => {
      const fault = entryNameFault(fileName);
      if (fault !== undefined) throw refuse(archive, fileName, fault);
      const target = path.resolve(folder, fileName);
      const inside = path.relative(folder, target);
      if (inside === "" || inside === ".." || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) {
        throw refuse(archive, fileName, "resolves outside the folder");
      }
      return target;
    });
    if (entries.length === 0) throw new Error(`Refusing to unpack "${archive}": it holds no entries`);
    const layoutFault = checkLayout(entries.map(({ name }) => name));
    if (layoutFault !== undefined) throw new Error(`Refusing to unpack "${archive}": ${layoutFault}`);
    await mkdir(folder, { recursive: true });
    for (const [index, { entry, name }] of entries.entries()) {
      const target = targets[index]!;
      if (name.endsWith("/")) {
        await mkdir(target, { recursive: true });
      } else {
        await mkdir(path.dirname(target), { recursive: true });
        await pipeline(await openEntry(zip, entry), createWriteStream(target));
      }
    }
    return entries.map(({ name }) => name);
  } finally {
    zip.close();
  }
};

/**
 * Extracts the archive into the folder that holds it.
 *
 * unzip :: Path -> Promise String
 */
export const unzip = async (archive: string): Promise<string> => {
  const path = await import("node:path");
  const names = await extract(archive, path.dirname(path.resolve(archive)), anyLayout);
  return rootFolderOf(names[0]!);
};

/**
 * Extracts an archive whose entries all lie in one folder at its top into the given folder, and
 * gives that folder's name; any other archive is refused before anything is written.
 *
 * unzipRootFolder :: Path -> Path -> Promise String
 */
export const unzipRootFolder =
  (folder: string) =>
  async (archive: string): Promise<string> =>
    topFolderOf((await extract(archive, folder, oneRootFolder))[0]!);
