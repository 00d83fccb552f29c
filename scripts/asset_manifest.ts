// The list of every file the app ships from public/, written to public/assets/manifest.json at the start of each
// build and dev server, so the app can ask which optional pictures and sounds exist without fetching them.
import fs from "node:fs";
import path from "node:path";

export const kManifestPath = "assets/manifest.json";

/** Paths relative to the folder, with forward slashes, sorted; the manifest itself is left out. */
export function listShipped(publicDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) out.push(path.relative(publicDir, full).split(path.sep).join("/"));
    }
  };
  if (fs.existsSync(publicDir)) walk(publicDir);
  return out.filter((p) => p !== kManifestPath).sort();
}

export function writeManifest(publicDir: string): string[] {
  const list = listShipped(publicDir);
  const file = path.join(publicDir, kManifestPath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const text = JSON.stringify(list, null, 0) + "\n";
  // Unchanged content is not rewritten, so the dev server's watcher stays quiet.
  if (!fs.existsSync(file) || fs.readFileSync(file, "utf8") !== text) fs.writeFileSync(file, text);
  return list;
}

/** Vite plugin: the manifest is written before the public folder is copied or served. */
export function assetManifest(publicDir = path.resolve(import.meta.dirname, "..", "public")) {
  return {
    name: "jolu-asset-manifest",
    buildStart() {
      writeManifest(publicDir);
    },
  };
}
