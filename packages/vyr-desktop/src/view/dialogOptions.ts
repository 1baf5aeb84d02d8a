// The options of the shell's open and save dialogs, with file filters spelled as each system's dialog needs.
import {
  connectShell,
  type FileFilter,
  type OpenDialogOptions,
  type Platform,
  type SaveDialogOptions,
} from "desktop-shell/page";

const SAVE_FILTERS: ReadonlyArray<FileFilter> = [
  { name: "Packed VYR Project", extensions: ["vyrball"] },
  { name: "Multifile VYR Project", extensions: [""] },
];

const OPEN_FILTERS: ReadonlyArray<FileFilter> = [{ name: "Any VYR File", extensions: ["vyrball", "vyr", "vyrp"] }];

const SAVE_MESSAGE = [
  'To save as packed VYR project add ".vyrball" extension,',
  "To save as multifile VYR project add no extension",
].join("\n");

/** addExtensionsIntoFilters :: [FileFilter] -> [FileFilter] — "Name (*.a;*.b)": the Linux dialogs show no extensions. */
export const addExtensionsIntoFilters = (filters: ReadonlyArray<FileFilter>): ReadonlyArray<FileFilter> =>
  filters.map((filter) => ({
    ...filter,
    name: `${filter.name} (${filter.extensions.map((extension) => `*.${extension}`).join(";")})`,
  }));

/**
 * transformDialogFileFilters :: (Platform, [FileFilter]) -> [FileFilter]
 * The macOS dialog forces the first filter's extension on the name: with the empty one first a folder name stays
 * possible.
 */
export const transformDialogFileFilters = (
  platform: Platform,
  filters: ReadonlyArray<FileFilter>,
): ReadonlyArray<FileFilter> => {
  if (platform === "darwin") return [...filters].reverse();
  if (platform === "linux") return addExtensionsIntoFilters(filters);
  return filters;
};

const currentPlatform = (): Platform => connectShell().info.platform;

/** createSaveDialogOptions :: (String, Path, String, Platform?) -> SaveDialogOptions */
export const createSaveDialogOptions = (
  title: string,
  defaultPath: string,
  buttonLabel: string,
  platform: Platform = currentPlatform(),
): SaveDialogOptions => ({
  title,
  defaultPath,
  buttonLabel,
  properties: ["createDirectory"],
  message: SAVE_MESSAGE,
  filters: transformDialogFileFilters(platform, SAVE_FILTERS),
});

/** createOpenDialogOptions :: Platform? -> OpenDialogOptions — files only. */
export const createOpenDialogOptions = (platform: Platform = currentPlatform()): OpenDialogOptions => ({
  properties: ["openFile"],
  filters: transformDialogFileFilters(platform, OPEN_FILTERS),
});
