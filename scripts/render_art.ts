// Renders the kit's key pictures under public/assets/ with the local Chromium; only the missing ones unless --all:
//   npx tsx scripts/render_art.ts [--all]
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { fileOf, pictures, svgOf } from "./art/pictures.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "assets");
const all = process.argv.includes("--all");
// Encoders differ between Chromium versions: pictures already shipped are kept byte for byte.
const due = pictures.filter((pic) => all || !fs.existsSync(path.join(out, fileOf(pic))));
const { browser, page } = await openDrawingPage("<canvas width=256 height=256></canvas>");
for (const pic of due) {
  const dataUrl = await page.evaluate(async ([svg, type]: [string, string]) => {
    const img = new Image();
    img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
    await img.decode();
    const c = document.querySelector("canvas")!;
    const g = c.getContext("2d")!;
    g.clearRect(0, 0, 256, 256);
    g.drawImage(img, 0, 0, 256, 256);
    return c.toDataURL(type, 0.9);
  }, [svgOf(pic), `image/${pic.format ?? "webp"}`] as [string, string]);
  const file = path.join(out, fileOf(pic));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(dataUrl.split(",")[1] ?? "", "base64"));
}
await browser.close();
console.log(`rendered ${due.length} of ${pictures.length} pictures`);
