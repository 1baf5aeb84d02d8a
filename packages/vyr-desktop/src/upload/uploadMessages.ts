// The upload road's own message records, merged last into the window's error formatting.
import type { Stanza } from "vyr-func-tools";

export const uploadMessages = Object.freeze({
  CLOUD_COMPILE_UNSPUPPORTED: ({ boardName }: { readonly boardName: string }): Stanza => ({
    title: "Cloud compilation not supported",
    note: `Cloud compilation does not support ${boardName} yet.`,
    solution: "Try to compile it on your own computer",
  }),
});
