// The names of the message actions; each is valued by its own name.

export const MESSAGE_ADD = "MESSAGE_ADD";
export const MESSAGE_DELETE = "MESSAGE_DELETE";
/** No reducer answers it: the middleware that raised the message does. */
export const MESSAGE_BUTTON_CLICKED = "MESSAGE_BUTTON_CLICKED";
