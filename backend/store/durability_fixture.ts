// Started as its own process by durability.test.ts: the real backend with one collection open to signed-in users.
import { signedIn } from "../rules/engine.ts";
import { startBackend } from "../server.ts";
import { settingsFromEnv } from "../settings.ts";
import { rules } from "./module.ts";

const backend = await startBackend(settingsFromEnv(), [(ctx) => rules(ctx).add("durable", { read: signedIn, write: signedIn })]);
console.log(`[jolu] test backend at ${backend.url}`);
