/*
 * Builds the functions bundle once into a temporary directory, loads it in a child process and
 * compares the endpoints it exports with what a running local backend registers. The tests share
 * that one build, its export list and the backend, and only read them. The last two look at the
 * build itself: the package.json written beside the bundle, and the list of source files that went
 * into it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildFunctions } from "../../scripts/build_functions.ts";
import { CALLABLES } from "../../src/services/api/callables.ts";
import { FUNCTIONS_REGION } from "../../src/core/functions_region.ts";
import { fnEnv } from "../functions/fn_env_local.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

const root = path.resolve(import.meta.dirname, "../..");

/**
 * One export, reduced to what the tests compare. An export without endpoint data, or with a
 * trigger of another sort, becomes "other"; document is set for document triggers and schedule for
 * scheduled functions.
 */
interface Endpoint {
  kind: "callable" | "event" | "schedule" | "other";
  region: string[];
  document?: string;
  schedule?: string;
}

/**
 * Loads the built bundle with the real pinned SDKs in a process of its own and lists its exports. The store is
 * pointed at a closed local port, so the start-up reads fail at once instead of looking for the service.
 */
function exportsOf(entry: string, dir: string): Record<string, Endpoint> {
  const lister = path.join(dir, "list_exports.cjs");
  fs.writeFileSync(
    lister,
    `const m = require(${JSON.stringify(entry)});
const out = {};
for (const [k, v] of Object.entries(m)) {
  const e = v && v.__endpoint;
  if (!e) { out[k] = { kind: "other", region: [] }; continue; }
  const f = e.eventTrigger && e.eventTrigger.eventFilters;
  const p = e.eventTrigger && e.eventTrigger.eventFilterPathPatterns;
  out[k] = {
    kind: e.callableTrigger ? "callable" : e.eventTrigger ? "event" : e.scheduleTrigger ? "schedule" : "other",
    region: e.region || [],
    document: (p && p.document) || (f && f.document) || undefined,
    schedule: e.scheduleTrigger ? e.scheduleTrigger.schedule : undefined,
  };
}
process.stdout.write(JSON.stringify(out));
process.exit(0);
`,
  );
  // The bundle lies outside the repository and leaves the SDKs external, so NODE_PATH is what lets
  // its requires find them. A bundle that throws while loading ends the child with a failure
  // status, which makes this call throw and fails the whole suite.
  const out = execFileSync(process.execPath, [lister], {
    env: { ...process.env, NODE_PATH: path.join(root, "node_modules"), GCLOUD_PROJECT: "demo-jolu", FIRESTORE_EMULATOR_HOST: "127.0.0.1:9" },
    encoding: "utf8",
  });
  // The child's standard output must hold the JSON alone; anything the bundle printed there while
  // loading would break the parse.
  return JSON.parse(out) as Record<string, Endpoint>;
}

describe("the functions bundle", () => {
  let dir: string;
  let built: Awaited<ReturnType<typeof buildFunctions>>;
  let exported: Record<string, Endpoint>;
  let local: TestBackend;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-fns-"));
    built = await buildFunctions(dir);
    exported = exportsOf(built.entry, dir);
    local = await startTestBackend();
  }, 120_000);
  afterAll(async () => {
    // The backend starts last, so it is still undefined here when the build or the listing failed.
    await local?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const named = (kind: Endpoint["kind"]) => Object.keys(exported).filter((k) => exported[k]!.kind === kind);

  it("exports nothing but functions, all in the app's region", () => {
    expect(named("other")).toEqual([]);
    // The name is put on both sides so that a mismatch shows which function it belongs to.
    for (const [name, e] of Object.entries(exported)) expect({ name, region: e.region }).toEqual({ name, region: [FUNCTIONS_REGION] });
  });

  it("has a hosted callable for every callable the app calls that a backend serves", () => {
    const appCalls = [...new Set(Object.values(CALLABLES).map((c) => c.name))].sort();
    const served = new Set(fnEnv(local.backend.ctx).callables.names());
    const hosted = named("callable").sort();
    // Equality works both ways: a served callable missing from the bundle fails, and so does a
    // hosted one that the app never calls.
    expect(hosted).toEqual(appCalls.filter((n) => served.has(n)));
    // What the app calls and the hosted bundle lacks, the local backend lacks as well.
    expect(appCalls.filter((n) => !hosted.includes(n) && served.has(n))).toEqual([]);
  });

  it("runs every trigger and watch of the local backend as a document trigger on its pattern", () => {
    const env = fnEnv(local.backend.ctx);
    const want: string[] = env.triggers.all().map((t) => t.pattern);
    // Watches are added to the same list as triggers, because both are exported as document
    // triggers.
    env.triggers.eachWatch((w) => want.push(w.pattern));
    const got = named("event").map((k) => exported[k]!.document);
    // Duplicates are kept on purpose: two registrations on one pattern need two exports, and a set
    // would hide a lost one.
    expect(got.sort()).toEqual(want.sort());
  });

  it("runs the kept jobs every minute", () => {
    // Comparing the whole list also requires that there is exactly one scheduled function.
    expect(named("schedule").map((k) => exported[k]!.schedule)).toEqual(["every 1 minutes"]);
  });

  it("names the pinned runtime dependencies and the node version of firebase.json", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { devDependencies: Record<string, string>; dependencies: Record<string, string> };
    const firebase = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8")) as { functions: { source: string; runtime: string } };
    const written = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")) as { main: string; engines: { node: string }; dependencies: Record<string, string> };
    // A package listed in both groups takes its version from devDependencies, which is spread
    // last.
    const pins = { ...pkg.dependencies, ...pkg.devDependencies };
    expect(written.main).toBe("index.js");
    expect(`nodejs${written.engines.node}`).toBe(firebase.functions.runtime);
    expect(Object.keys(written.dependencies).sort()).toEqual(["firebase-admin", "firebase-functions"]);
    for (const [name, version] of Object.entries(written.dependencies)) expect({ name, version }).toEqual({ name, version: pins[name] });
    // The default build lands where the deployment reads it.
    expect(firebase.functions.source).toBe("dist/functions");
  });

  it("leaves the local runtime out of the bundle", () => {
    // The backend patterns are anchored at the start, so they match input paths relative to the
    // repository root, while the node_modules pattern matches at any depth.
    const strays = built.inputs.filter((f) => /node_modules\/(better-sqlite3|ws)\/|^backend\/(db|context|server|scheduler)\.ts$|^backend\/store\/engine\.ts$|^backend\/ws\//.test(f));
    expect(strays).toEqual([]);
    // The SDKs stay outside, for the runtime to install.
    expect(built.inputs.filter((f) => f.includes("node_modules/firebase-"))).toEqual([]);
  });
});
