import { defineConfig } from "vitest/config";
import { testEnv } from "./vitest.test_env";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globals: true,
    env: testEnv,
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
