// The comment fences that divide a generated program into sections, so that readers can search for them.

const BANNER_RULE = "=".repeat(77);
const SUB_BANNER_RULE = `//${"-".repeat(76)}`;

/**
 * A section banner: a framed comment block with the title in its middle.
 *
 * banner :: String -> String
 */
export const banner = (title: string): string =>
  ["/*" + BANNER_RULE, " *", " *", ` * ${title}`, " *", " *", ` ${BANNER_RULE}*/`].join("\n");

/**
 * A sub-banner inside a section: the title between two dashed line comments.
 *
 * subBanner :: String -> String
 */
export const subBanner = (title: string): string => [SUB_BANNER_RULE, `// ${title}`, SUB_BANNER_RULE].join("\n");

/**
 * A whole section: its banner, an empty line and its C++ text.
 *
 * section :: String -> String -> String
 */
export const section =
  (title: string) =>
  (body: string): string =>
    `${banner(title)}\n\n${body.trim()}\n`;
