import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Pure logic and backend tests run in Node; view tests (*.test.tsx) in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
        },
      },
    ],
    setupFiles: ["./src/test_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
