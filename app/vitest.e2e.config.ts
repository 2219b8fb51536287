import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    passWithNoTests: true,
    // A journey polls for what the app shows after its own pauses (the postal lookup waits a
    // second before it asks) and after requests; vitest's one second would race them on a busy
    // machine. A poll that succeeds returns at once.
    expect: { poll: { timeout: 10_000 } },
  },
});
