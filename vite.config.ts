import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: "app",
  base: "./",
  plugins: [react()],
  define: { __QUARNO_RELEASE__: JSON.stringify(process.env.QUARNO_RELEASE ?? "") },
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
