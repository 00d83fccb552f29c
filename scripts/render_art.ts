// Renders the kit's key pictures to WebP under public/assets/ with the local Chromium:
//   npx tsx scripts/render_art.ts
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { pictures, svgOf } from "./art/pictures.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "assets");
const { browser, page } = await openDrawingPage("<canvas width=256 height=256></canvas>");
for (const pic of pictures) {
  const dataUrl = await page.evaluate(async (svg: string) => {
    const img = new Image();
    img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
    await img.decode();
    const c = document.querySelector("canvas")!;
    const g = c.getContext("2d")!;
    g.clearRect(0, 0, 256, 256);
    g.drawImage(img, 0, 0, 256, 256);
    return c.toDataURL("image/webp", 0.9);
  }, svgOf(pic));
  const file = path.join(out, `${pic.path}.webp`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(dataUrl.split(",")[1] ?? "", "base64"));
}
await browser.close();
console.log(`rendered ${pictures.length} pictures`);
