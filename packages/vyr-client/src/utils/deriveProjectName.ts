// The name an unnamed project takes from the file it is saved to.

// One pass: a second one would merge the dashes that blanks and underscores became.
const SEPARATORS = /\s|_|-+/g;
const FOREIGN = /[^a-zA-Z0-9-]/g;

/** deriveProjectName :: String -> ProjectName */
export const deriveProjectName = (fileName: string): string =>
  fileName.split(".")[0].toLowerCase().replace(SEPARATORS, "-").replace(FOREIGN, "");
