// Projects and libraries on disk: stored forms, the workspace folder, file writes and listings.

export * from "./attachments";
export * from "./constants";
export * from "./errors";
export * from "./existence";
export * from "./fileRecords";
export { printJSON } from "./json";
export * from "./listing";
export * from "./patchFileValidation";
export * from "./pathNames";
export * from "./paths";
export * from "./storedForms";
export * from "./workspace";
export * from "./write";
