export { COMPILATION_ERRORS, COMPILATION_RESPONSE_TYPES } from "./compilation";
export { type DownloadOptions, downloadWith } from "./download";
export {
  checkLibrariesInstalledByUrls,
  download,
  installLibrariesByUrls,
  type LibraryInstaller,
  type LibraryInstallerOptions,
  libraryInstaller,
  type OnProgress,
} from "./libraries";
export {
  DEFAULT_LIBRARY_HOST,
  getLibraryNameFromUrl,
  getLibraryNameFromUrlOn,
  getLibrarySource,
  type LibrarySource,
} from "./library-name";
export { type MessageRecord, messages } from "./messages";
export { type ProgressCounter, type ProgressData, progress } from "./progress";
export * from "./serial";
export { entryNameFault, unzip, unzipRootFolder } from "./unzip";
