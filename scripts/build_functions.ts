/**
 * Builds the hosted functions bundle: backend/hosted/functions_index.ts and everything it imports in one file, with
 * the hosted SDKs left for the runtime to install from the package.json written beside it.
 *   npx tsx scripts/build_functions.ts [outDir]   (default: firebase.json's functions.source, where the deployment reads it)
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The packages the runtime installs; their versions are the ones this repository pins. */
export const RUNTIME_DEPENDENCIES = ["firebase-admin", "firebase-functions"];

export async function buildFunctions(outDirGiven?: string): Promise<{ entry: string; manifest: Record<string, unknown>; inputs: string[] }> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const firebase = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8")) as { functions?: { runtime?: string; source?: string } };
  if (!firebase.functions?.source) throw new Error("firebase.json names no functions.source");
  const outDir = outDirGiven ?? path.join(root, firebase.functions.source);
  const runtime = firebase.functions?.runtime ?? "";
  const node = /^nodejs(\d+)$/.exec(runtime)?.[1];
  if (!node) throw new Error(`firebase.json names no nodejs runtime (${runtime || "none"})`);
  const dependencies: Record<string, string> = {};
  for (const name of RUNTIME_DEPENDENCIES) {
    const version = pkg.dependencies?.[name] ?? pkg.devDependencies?.[name];
    if (!version) throw new Error(`package.json pins no ${name}`);
    dependencies[name] = version;
  }
  fs.mkdirSync(outDir, { recursive: true });
  const entry = path.join(outDir, "index.js");
  const result = await build({
    entryPoints: [path.join(root, "backend", "hosted", "functions_index.ts")],
    outfile: entry,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: `node${node}`,
    sourcemap: true,
    external: RUNTIME_DEPENDENCIES.flatMap((d) => [d, `${d}/*`]),
    metafile: true,
    logLevel: "warning",
  });
  const manifest = { name: "jolu-functions", private: true, main: "index.js", engines: { node }, dependencies };
  fs.writeFileSync(path.join(outDir, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  return { entry, manifest, inputs: Object.keys(result.metafile.inputs) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  buildFunctions(out).then(
    ({ entry }) => console.log(`functions bundle: ${path.relative(process.cwd(), entry)}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
