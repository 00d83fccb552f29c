import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * A secret from the environment, else generated once into the data folder (owner-only).
 * A throw-away backend gets a fresh random one. Secrets are never logged.
 */
export function secret(dataDir: string, name: string, envValue: string | undefined): string {
  if (envValue) return envValue;
  if (dataDir === ":memory:") return crypto.randomBytes(32).toString("base64url");
  const file = path.join(dataDir, "secrets", `${name}.key`);
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const value = crypto.randomBytes(32).toString("base64url");
    fs.writeFileSync(file, value, { mode: 0o600, flag: "wx" });
    return fs.readFileSync(file, "utf8").trim();
  }
}
