/*
 * Runs the app's tests in Node unless a file picks another environment, resolving ionicons SVGs as
 * the build does.
 */
import { defineConfig } from "vitest/config";
import { ioniconsSvg } from "./vite.config.ts";

export default defineConfig({
  resolve: { alias: [ioniconsSvg] },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts", "test/**/*.test.tsx"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
