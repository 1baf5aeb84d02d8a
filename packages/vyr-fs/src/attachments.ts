// Which files of a patch folder are attachments, and how their bytes are held.
import { Maybe } from "vyr-func-tools";
import { BASE64_EXTNAMES, UTF8_EXTNAMES } from "./constants";
import type { AttachmentEncoding } from "./fileRecords";
import { getExtname } from "./pathNames";

/**
 * getAttachmentEncoding :: Path -> Maybe AttachmentEncoding
 *
 * The encoding an attachment file is read with, or Nothing for a file that is
 * no attachment. Extensions compare exactly: ".PNG" is no picture here.
 */
export const getAttachmentEncoding = (filename: string): Maybe<AttachmentEncoding> => {
  const extname = getExtname(filename);
  if (BASE64_EXTNAMES.includes(extname)) return Maybe.Just("base64");
  if (UTF8_EXTNAMES.includes(extname)) return Maybe.Just("utf8");
  return Maybe.Nothing;
};

/** isAttachmentFile :: Path -> Boolean */
export const isAttachmentFile = (filename: string): boolean => getAttachmentEncoding(filename).isJust;
