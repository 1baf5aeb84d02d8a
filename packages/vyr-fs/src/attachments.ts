// Which files of a patch folder are attachments, and how their bytes are held.
import { BASE64_EXTNAMES, UTF8_EXTNAMES } from "./constants";
import type { AttachmentEncoding } from "./fileRecords";
import { getExtname } from "./pathNames";

/**
 * getAttachmentEncoding :: Path -> AttachmentEncoding | undefined
 *
 * The encoding an attachment file is read with, or nothing for a file that is
 * no attachment. Extensions compare exactly: ".PNG" is no picture here.
 */
export const getAttachmentEncoding = (filename: string): AttachmentEncoding | undefined => {
  const extname = getExtname(filename);
  if (BASE64_EXTNAMES.includes(extname)) return "base64";
  if (UTF8_EXTNAMES.includes(extname)) return "utf8";
  return undefined;
};

/** isAttachmentFile :: Path -> Boolean */
export const isAttachmentFile = (filename: string): boolean => getAttachmentEncoding(filename) !== undefined;
