// The codes of the model's failures; each code's value is its own name.
export const BAD_LITERAL_VALUE = "BAD_LITERAL_VALUE";
export const INVALID_PATCH_PATH = "INVALID_PATCH_PATH";
