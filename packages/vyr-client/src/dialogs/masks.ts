// Masks of name fields: they delete what a name may not hold and never convert, so a typed capital or blank
// is simply not shown.

/** lowercaseKebabMask :: String -> String — only a-z, 0-9 and "-" remain. */
export const lowercaseKebabMask = (text: string): string => text.replace(/[^a-z0-9-]/g, "");

/** patchBasenameMask :: String -> String — a-z, 0-9, "-", "," and parentheses remain, for specialization names. */
export const patchBasenameMask = (text: string): string => text.replace(/[^a-z0-9\-,()]/g, "");
