import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { toastStylesPlugin } from "./scripts/toast_styles_plugin";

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
  plugins: [react(), toastStylesPlugin()],
  define: {
    __QUARNO_RELEASE__: JSON.stringify(process.env.QUARNO_RELEASE ?? ""),
    __QUARNO_LOCKDOWN__: JSON.stringify(lockdown),
  },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    // One screen: the page loads the whole app at once, but the locale tables and the core's descriptors.
    chunkSizeWarningLimit: 2048,
    // Loggers are named after classes: the bundle must keep class and function names.
    rolldownOptions: {
      output: {
        keepNames: true,
        // The libraries in chunks of their own, which the browser fetches and compiles side by side
        // instead of one after another in a single file: the page's script runs some 30 ms sooner.
        codeSplitting: {
          groups: [
            { name: "react-dom", test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: "kysely", test: /node_modules[\\/]kysely[\\/]/ },
            // Not the descriptor code (the well-known types and the generated-code helpers, which build the
            // descriptors of descriptor.proto as they load): only the core's own chunk needs it.
            { name: "vendor", test: /node_modules[\\/](?!@bufbuild[\\/]protobuf[\\/]dist[\\/]esm[\\/](wkt|codegenv2)[\\/])/ },
          ],
        },
      },
    },
  },
});
