// Attachments: files kept with a patch, some of them owned by a marker node.
import { def } from "vyr-func-tools";
import { MANAGED_ATTACHMENT_FILENAMES } from "./constants";
import { getValue } from "./maps";
import type { Attachment, PatchPath } from "./types";

const MANAGED_ENCODING = "utf-8";

/** The file name the marker owns; absent when the path manages nothing. */
export const getManagedAttachmentFilename = (markerPath: PatchPath): string | undefined =>
  getValue(markerPath, MANAGED_ATTACHMENT_FILENAMES);

/** createAttachment :: String -> String -> String -> Attachment */
export const createAttachment = def(
  "createAttachment :: String -> String -> String -> Attachment",
  (filename: string, encoding: string, content: string): Attachment => ({ filename, encoding, content }),
);

/** createAttachmentManagedByMarker :: PatchPath -> String -> Attachment */
export const createAttachmentManagedByMarker = def(
  "createAttachmentManagedByMarker :: PatchPath -> String -> Attachment",
  (markerPath: PatchPath, content: string): Attachment => {
    const filename = getManagedAttachmentFilename(markerPath);
    if (filename === undefined) throw new Error(`${markerPath} does not manage any attachments`);
    return createAttachment(filename, MANAGED_ENCODING, content);
  },
);

/** isAttachmentManagedByMarker :: PatchPath -> Attachment -> Boolean */
export const isAttachmentManagedByMarker = def(
  "isAttachmentManagedByMarker :: PatchPath -> Attachment -> Boolean",
  (markerPath: PatchPath, attachment: Attachment): boolean => {
    const filename = getManagedAttachmentFilename(markerPath);
    return filename !== undefined && attachment.filename === filename;
  },
);

/** getFilename :: Attachment -> String */
export const getFilename = def(
  "getFilename :: Attachment -> String",
  (attachment: Attachment): string => attachment.filename,
);

/** getContent :: Attachment -> String */
export const getContent = def(
  "getContent :: Attachment -> String",
  (attachment: Attachment): string => attachment.content,
);

/** getEncoding :: Attachment -> String */
export const getEncoding = def(
  "getEncoding :: Attachment -> String",
  (attachment: Attachment): string => attachment.encoding,
);

// Code units, not locale order: the stored order must not depend on the machine.
const byFilename = (a: Attachment, b: Attachment): number =>
  a.filename < b.filename ? -1 : a.filename > b.filename ? 1 : 0;

/** The attachments sorted by file name; equal names keep their order. */
export const sortAttachments = (attachments: ReadonlyArray<Attachment>): Attachment[] =>
  [...attachments].sort(byFilename);
