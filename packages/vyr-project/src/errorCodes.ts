// The codes of the model's failures; each code's value is its own name.
export const BAD_LITERAL_VALUE = "BAD_LITERAL_VALUE";
export const INVALID_PATCH_PATH = "INVALID_PATCH_PATH";
export const CLASHING_PIN_LABELS = "CLASHING_PIN_LABELS";
export const LINK_INPUT_NODE_NOT_FOUND = "LINK_INPUT_NODE_NOT_FOUND";
export const LINK_OUTPUT_NODE_NOT_FOUND = "LINK_OUTPUT_NODE_NOT_FOUND";
