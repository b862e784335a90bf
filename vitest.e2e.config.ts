import { defineConfig } from "vitest/config";
// Any host a test makes without settings of its own still reaches only this machine, on free ports.
import testEnv from "./vitest.test_env.json" with { type: "json" };

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    setupFiles: ["e2e/setup.ts"],
    globals: true,
    env: testEnv,
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
