// The disc simulation must give the same bits on every device: the golden shots, bundled into a blank Chromium
// page, give the digests Node gives and the ones recorded beside them, on a second run as well.
import path from "node:path";
import { build } from "esbuild";
import { goldenDigestTable, kGoldenDigests } from "../src/games/kits/test_physics_shots.ts";
import { expect, test } from "./fixtures.ts";

const root = path.resolve(import.meta.dirname, "..");

test("golden shots digest alike in Chromium and in Node", async ({ page }) => {
  const bundle = await build({
    stdin: {
      contents: 'import { goldenDigestTable } from "./src/games/kits/test_physics_shots.ts";\nglobalThis.physicsGoldens = goldenDigestTable;',
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  });
  await page.setContent("<!doctype html><title>golden shots</title>");
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const [first, second] = await page.evaluate(() => {
    const run = (globalThis as unknown as { physicsGoldens(): Record<string, string> }).physicsGoldens;
    return [run(), run()];
  });
  const inNode = goldenDigestTable();
  expect(inNode).toStrictEqual(kGoldenDigests);
  expect(first).toStrictEqual(inNode);
  expect(second).toStrictEqual(inNode);
});
