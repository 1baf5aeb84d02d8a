// The inspector's hint lines.

/** selectedElements :: Number -> String */
export const selectedElements = (count: number): string => `You have selected: ${count} elements.`;
export const LINKS_HAVE_NO_PROPERTIES = "Links do not have any properties.";
export const COMMENTS_HAVE_NO_PROPERTIES = "Comments do not have any properties.";
/**
 * This hint and the next have no closing full stop, unlike the sentences above, so a caller must
 * not count on one.
 */
export const OPEN_A_PATCH = "Open a patch to edit its properties";
export const OPEN_DOCUMENTATION = "Open documentation in web browser";
