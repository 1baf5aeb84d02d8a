import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "packages/*/test/**/*.test.ts",
      "packages/*/test/**/*.test.tsx",
      "platform/**/test/**/*.test.ts",
      "scripts/test/**/*.test.ts",
    ],
    setupFiles: ["scripts/test/privateTempFolder.ts"],
    // Toolchain and emulator tests build real programs; give them room.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
