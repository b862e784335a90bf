import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The managed tunnel's values a build may bring; what it leaves out keeps the app's own.
const lockdownEnv = {
  serverAddress: "QUARNO_LOCKDOWN_SERVER",
  tlsHostName: "QUARNO_LOCKDOWN_TLS_HOST",
  userId: "QUARNO_LOCKDOWN_USER_ID",
  secondUserId: "QUARNO_LOCKDOWN_SECOND_USER_ID",
  remoteDns: "QUARNO_LOCKDOWN_REMOTE_DNS",
  directDns: "QUARNO_LOCKDOWN_DIRECT_DNS",
};
const lockdown = Object.fromEntries(
  Object.entries(lockdownEnv).flatMap(([key, name]) => (process.env[name] ? [[key, process.env[name]]] : [])),
);

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [react()],
  define: {
    __QUARNO_RELEASE__: JSON.stringify(process.env.QUARNO_RELEASE ?? ""),
    __QUARNO_LOCKDOWN__: JSON.stringify(lockdown),
  },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    // One screen: the main chunk holds the whole app but the locale tables.
    chunkSizeWarningLimit: 2048,
    // Loggers are named after classes: the bundle must keep class and function names.
    rolldownOptions: { output: { keepNames: true } },
  },
});
