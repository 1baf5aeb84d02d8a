// Attachments of a patch.
import {
  getContent as contentOf,
  getEncoding as encodingOf,
  getFilename as filenameOf,
  getManagedAttachmentFilename,
} from "../attachments";
import { TABTEST_MARKER_PATH } from "../constants";
import type { Attachment } from "../types";

// The file the test marker owns: "patch.test.tsv".
const TABTEST_FILENAME = getManagedAttachmentFilename(TABTEST_MARKER_PATH);

/** getFilename :: Attachment -> String */
export const getFilename = (attachment: Attachment): string => filenameOf(attachment);

/** getContent :: Attachment -> String */
export const getContent = (attachment: Attachment): string => contentOf(attachment);

/** getEncoding :: Attachment -> String */
export const getEncoding = (attachment: Attachment): string => encodingOf(attachment);

/** isTabtest :: Attachment -> Boolean — the test table of a patch, by its exact file name. */
export const isTabtest = (attachment: Attachment): boolean => filenameOf(attachment) === TABTEST_FILENAME;
