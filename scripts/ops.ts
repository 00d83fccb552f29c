// The operator command: npm run ops -- <verb> [arguments] over the backend of JOLU_DATA (default ./data).
import os from "node:os";
import path from "node:path";
import { opsCommand } from "../backend/ops/ops_client.ts";

const [verb = "help", ...args] = process.argv.slice(2);
const dataDir = path.resolve(process.env.JOLU_DATA || "data");
const answer = await opsCommand(dataDir, { verb, args, who: os.userInfo().username || "unknown" });
if (!answer.ok) {
  console.error(`ops: ${answer.error}`);
  process.exit(1);
}
console.log(typeof answer.out === "string" ? answer.out : JSON.stringify(answer.out, null, 2));
