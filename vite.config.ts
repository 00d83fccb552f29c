import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { assetManifest } from "./scripts/asset_manifest.ts";

// The dev server proxies the backend so the app always talks to its own origin.
const backend = process.env.JOLU_BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), assetManifest()],
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    // Everything the entry loads before it runs goes in one file: one request, and gzip sees the whole first screen at once.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] } } },
  },
  worker: { format: "es" },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      "/ws": { target: backend.replace(/^http/, "ws"), ws: true },
      "/api": backend,
      "/fn": backend,
      "/auth": backend,
      "/files": backend,
      "/dev": backend,
      "/health": backend,
    },
  },
});
