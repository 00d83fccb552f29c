// Adds or replaces translation keys in every language table:
//   npx tsx scripts/i18n_add.ts keys.json
// keys.json: { "room.full": { "en": "The room is full", "bn": "...", ... }, ... }
// A value may be a plural table {"one": "...", "other": "..."}. Keys stay sorted so diffs are small.
import fs from "node:fs";
import path from "node:path";

const LANGS = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"];
const dir = path.resolve(import.meta.dirname, "..", "public", "assets", "i18n");
const file = process.argv[2];
if (!file) {
  console.error("usage: tsx scripts/i18n_add.ts keys.json");
  process.exit(2);
}
const fragment = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, Record<string, unknown>>;
for (const [key, byLang] of Object.entries(fragment)) {
  if (typeof byLang?.en === "undefined") throw new Error(`${key}: no English text`);
}
fs.mkdirSync(dir, { recursive: true });
// Several people add keys at once: without a lock two runs read the same table and one run's keys are lost.
const lock = path.resolve(import.meta.dirname, "..", ".i18n_add.lock");
const giveUpAt = Date.now() + 60_000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    // A lock older than a minute belongs to a run that died.
    const st = fs.statSync(lock, { throwIfNoEntry: false });
    if (st && Date.now() - st.mtimeMs > 60_000) fs.rmSync(lock, { recursive: true, force: true });
    if (Date.now() > giveUpAt) throw new Error(`translation tables are locked (${lock})`, { cause: e });
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const lang of LANGS) {
    const p = path.join(dir, `${lang}.json`);
    const table = fs.existsSync(p) ? (JSON.parse(fs.readFileSync(p, "utf8")) as Record<string, unknown>) : {};
    for (const [key, byLang] of Object.entries(fragment)) {
      const v = byLang[lang];
      if (v !== undefined) table[key] = v;
    }
    const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
    const tmp = `${p}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(sorted, null, 1) + "\n");
    fs.renameSync(tmp, p);
  }
} finally {
  fs.rmSync(lock, { recursive: true, force: true });
}
console.log(`added ${Object.keys(fragment).length} keys`);
