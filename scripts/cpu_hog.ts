// Loads the machine so tests that lean on timing show up here rather than on a busy CI box.
//   npx tsx scripts/cpu_hog.ts [--cores N] -- <command...>   spin while the command runs, exit with its code
//   npx tsx scripts/cpu_hog.ts [--cores N] --seconds N        spin for N seconds
// Without --cores it takes half the cores (at least one).
import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";

function usage(msg: string): never {
  console.error(`cpu_hog: ${msg}\nusage: cpu_hog.ts [--cores N] (--seconds N | -- command ...)`);
  process.exit(2);
}

function positive(name: string, v: string | undefined): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) usage(`${name} needs a whole number of at least 1`);
  return n;
}

const args = process.argv.slice(2);
let cores = Math.max(1, Math.floor(os.availableParallelism() / 2));
let seconds: number | undefined;
let command: string[] = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === "--cores") cores = positive("--cores", args[++i]);
  else if (a === "--seconds") seconds = positive("--seconds", args[++i]);
  else if (a === "--") {
    command = args.slice(i + 1);
    break;
  } else {
    command = args.slice(i);
    break;
  }
}
if (!command.length && seconds === undefined) usage("give a command or --seconds N");

// Each spinner is a bare node loop that looks up now and then whether the hog still lives, so a hog killed
// outright leaves none behind.
const spin = `const p = ${process.pid}; for (;;) { const t = Date.now() + 250; while (Date.now() < t); try { process.kill(p, 0); } catch { process.exit(0); } }`;
const hogs: ChildProcess[] = [];
for (let i = 0; i < cores; i++) hogs.push(spawn(process.execPath, ["-e", spin], { stdio: ["ignore", "ignore", "inherit"] }));
console.error(`cpu_hog: ${cores} busy process(es)`);

let child: ChildProcess | undefined;
let stopped = false;
function stop(code: number): void {
  if (stopped) return;
  stopped = true;
  for (const h of hogs) h.kill("SIGKILL");
  if (timer) clearTimeout(timer);
  process.exitCode = code;
}

const timer = seconds !== undefined ? setTimeout(() => {
  child?.kill("SIGTERM");
  stop(0);
}, seconds * 1000) : undefined;

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    child?.kill(sig);
    stop(130);
  });
}

const [bin, ...rest] = command;
if (bin !== undefined) {
  const run = spawn(bin, rest, { stdio: "inherit", shell: false });
  child = run;
  run.on("error", (e) => {
    console.error(`cpu_hog: ${e.message}`);
    stop(127);
  });
  run.on("exit", (code, signal) => stop(code ?? (signal ? 1 : 0)));
}
