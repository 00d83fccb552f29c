// npm run dev: the backend on PORT (8080) with dev endpoints, and Vite's dev server proxying it.
import { spawn } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const port = process.env.PORT ?? "8080";
const vitePort = process.env.VITE_PORT ?? "5173";
// The payment page may send the buyer back to the dev server the app runs on.
const appOrigins = process.env.JOLU_APP_ORIGINS ?? `http://127.0.0.1:${vitePort},http://localhost:${vitePort}`;
const env = { ...process.env, JOLU_DEV: process.env.JOLU_DEV ?? "1", PORT: port, JOLU_DIST: path.join(root, "dist"), JOLU_APP_ORIGINS: appOrigins };
const tsx = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");
const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
const children = [
  spawn(process.execPath, [tsx, "watch", "backend/main.ts"], { cwd: root, env, stdio: "inherit" }),
  spawn(process.execPath, [vite], { cwd: root, env: { ...env, JOLU_BACKEND_URL: `http://127.0.0.1:${port}` }, stdio: "inherit" }),
];
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => {
  stop();
  process.exitCode = code ?? 0;
});
