import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
// Any host a test makes without settings of its own still reaches only this machine, on free ports.
import testEnv from "./vitest.test_env.json" with { type: "json" };

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["app/**/*.test.{ts,tsx}", "shared/**/*.test.ts", "host/**/*.test.ts", "devcore/**/*.test.ts", "scripts/**/*.test.ts"],
    globals: true,
    env: testEnv,
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    setupFiles: ["testing/core_wire_setup.ts"],
  },
});
