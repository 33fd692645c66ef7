/*
 * Splits the tests into two Node projects, so quick unit tests keep Vitest's default timeouts
 * while end-to-end files get longer ones.
 */
import { defineConfig } from "vitest/config";

/**
 * The e2e files run one at a time; a test matching neither include pattern is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          fileParallelism: false,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
