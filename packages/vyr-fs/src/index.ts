// Projects and libraries on disk: stored forms, the workspace folder, loading
// and saving, file writes and listings.

export * from "./attachments";
export { type Backup, type BackupPaths, clearBackup, createBackup, makeBackup, restoreBackup } from "./backup";
export * from "./changes";
export * from "./constants";
export * from "./errors";
export * from "./existence";
export * from "./fileRecords";
export { printJSON } from "./json";
export * from "./listing";
export * from "./loadLibraries";
export * from "./loadPatch";
export * from "./loadProject";
export * from "./patchFileValidation";
export * from "./pathNames";
export * from "./paths";
export * from "./projectListing";
export { readFile, readJSON } from "./read";
export * from "./save";
export { copy, rmrf, saveArrangedFiles, saveVirtualFile } from "./saveFiles";
export * from "./storedForms";
export * from "./workspace";
export * from "./write";
