// Renders the kit's key pictures under public/assets/ with the local Chromium; only the missing ones unless --all:
//   npx tsx scripts/render_art.ts [--all]
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { bubblePictures } from "./art/bubbles.ts";
import { coverPictures } from "./art/cover_pictures.ts";
import { luxeGiftPictures } from "./art/luxe_gift_pictures.ts";
import { luxeMountPictures } from "./art/luxe_mount_pictures.ts";
import { luxePictures } from "./art/luxe_pictures.ts";
import { moneyPictures } from "./art/money_pictures.ts";
import { fileOf, pictures, svgOf } from "./art/pictures.ts";
import { giftBoxPictures } from "./art/gift_box_pictures.ts";
import { markPictures, platePictures } from "./art/tag_pictures.ts";
import { medalPictures } from "./art/medal_pictures.ts";
import { pocketPictures } from "./art/pocket_pictures.ts";
import { rpsPictures } from "./art/rps_pictures.ts";
import { peoplePictures } from "./art/people_pictures.ts";
import { splashPictures } from "./art/splash_pictures.ts";
import { profileToolPictures } from "./art/profile_tool_pictures.ts";
import { luckyFxPictures, luckySymPictures } from "./art/lucky_sym_pictures.ts";
import { gameHubPictures } from "./art/game_hub_pictures.ts";
import { roomGamePictures } from "./art/room_game_pictures.ts";
import { partyPictures } from "./art/party_pictures.ts";
import { gamePlayPictures, paintedPictures, type CanvasOp } from "./art/game_play_pictures.ts";
import { cardTablePictures } from "./art/card_table_pictures.ts";
import { pkPictures } from "./art/pk_pictures.ts";
import { familyPictures } from "./art/family_pictures.ts";
import { luxeSeatPictures } from "./art/luxe_seat_pictures.ts";
import { progressPictures } from "./art/progress_pictures.ts";
import { hallPictures } from "./art/hall_pictures.ts";
import { bigWinPictures } from "./art/big_win_pictures.ts";
import { boardPictures } from "./art/board_pictures.ts";

/**
 * Resolved from the script's own folder rather than the working directory, so the pictures land in
 * the same place wherever the command is started.
 */
const out = path.resolve(import.meta.dirname, "..", "public", "assets");
const all = process.argv.includes("--all");
// Encoders differ between Chromium versions: pictures already shipped are kept byte for byte.
const every = [
  ...[...pictures, ...markPictures].map((pic) => ({ file: fileOf(pic), width: 256, height: 256, svg: svgOf(pic), type: `image/${pic.format ?? "webp"}` })),
  ...platePictures.map((pic) => ({ ...pic, type: "image/webp" })),
  ...luxePictures.map(({ size, ...pic }) => ({ ...pic, width: size, height: size, type: "image/webp" })),
  ...luxeGiftPictures.map(({ size, ...pic }) => ({ ...pic, width: size, height: size, type: "image/webp" })),
  ...luxeMountPictures.map(({ size, ...pic }) => ({ ...pic, width: size, height: size, type: "image/webp" })),
  ...bubblePictures.map((pic) => ({ ...pic, type: "image/webp" })),
  ...coverPictures,
  ...moneyPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...giftBoxPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...medalPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...pocketPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...rpsPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...peoplePictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...splashPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...profileToolPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...[...luckySymPictures, ...luckyFxPictures].map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...gameHubPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...roomGamePictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...partyPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...gamePlayPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...cardTablePictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...pkPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...familyPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...luxeSeatPictures.map((pic) => ({ ...pic, type: "image/webp" })),
  ...progressPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...hallPictures,
  ...bigWinPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
  ...boardPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp`, type: "image/webp" })),
];
// Pictures drawn by the app's own painters: their recorded canvas steps replay on the page's canvas.
const painted = paintedPictures.map(({ path: p, ...pic }) => ({ ...pic, file: `${p}.webp` }));
/**
 * Only the file's existence is tested, not its content: a changed drawing keeps its old picture
 * until that file is deleted or --all is given.
 */
const due = every.filter((pic) => all || !fs.existsSync(path.join(out, pic.file)));
/**
 * Both loops below share this page and its single canvas, so pictures are drawn strictly one after
 * another. The size given here is only a start, since each turn sets its own.
 */
const { browser, page } = await openDrawingPage("<canvas width=256 height=256></canvas>");
for (const pic of due) {
  // The function runs inside the page and sees nothing of this module, so its inputs travel as one
  // serialised tuple. The result comes back as a data URL because a string can cross that border
  // and a canvas cannot.
  const dataUrl = await page.evaluate(async ([svg, type, w, h]: [string, string, number, number]) => {
    const img = new Image();
    // The SVG text must be percent-encoded: a bare # in a colour such as #ffffff would start the
    // URL's fragment and cut the picture off there.
    img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
    // Waits until the SVG is ready to paint; drawing earlier would leave the canvas empty. An SVG
    // that cannot be decoded rejects here and ends the run before its file is written.
    await img.decode();
    const c = document.querySelector("canvas")!;
    // Assigning a canvas size also resets its bitmap and drawing state, so nothing of the previous
    // picture carries over, even when the size stays the same.
    c.width = w;
    c.height = h;
    const g = c.getContext("2d")!;
    g.clearRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    // The quality of 0.9 counts for lossy types such as WebP and JPEG and is ignored for PNG. The
    // type is taken from the picture's row, so it should agree with the extension in its file
    // name.
    return c.toDataURL(type, 0.9);
  }, [pic.svg, pic.type, pic.width, pic.height] as [string, string, number, number]);
  const file = path.join(out, pic.file);
  // A picture's file may include subfolders, so its own parent folder is created, not just the
  // assets folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // A data URL reads "data:image/webp;base64,AAAA". Base64 contains no comma, so the part after
  // the first one is the whole payload.
  fs.writeFileSync(file, Buffer.from(dataUrl.split(",")[1] ?? "", "base64"));
}
/**
 * Checked after the first loop has written its files, so without --all a painted picture whose
 * name was just rendered there counts as present and is skipped.
 */
const paintedDue = painted.filter((pic) => all || !fs.existsSync(path.join(out, pic.file)));
// The replay below names its helpers, which tsx wraps in __name; setContent ran no init script to define it.
await page.evaluate("window.__name = (f) => f");
// Here the page receives a list of recorded steps instead of an SVG. They must replay in order,
// because later steps depend on the state and the gradients that earlier ones set up.
for (const pic of paintedDue) {
  const dataUrl = await page.evaluate(
    ([ops, w, h]: [CanvasOp[], number, number]) => {
      const c = document.querySelector("canvas")!;
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      g.clearRect(0, 0, w, h);
      // Gradients are live canvas objects and cannot be sent as data, so the steps refer to them
      // by slot number. The list starts empty for each picture; slots do not carry over to the
      // next.
      const grads: CanvasGradient[] = [];
      // Swaps a gradient reference for the real object and passes other values through. For
      // example { grad: 0 } becomes grads[0], while "#fff" or 12 stays as it is. The null test is
      // needed because typeof null is also "object".
      const value = (v: unknown) => (typeof v === "object" && v !== null && "grad" in v ? grads[(v as { grad: number }).grad] : v);
      // Steps name properties and methods by string, which the context's own type does not allow,
      // hence this looser view of the same object.
      const ctx = g as unknown as Record<string, unknown>;
      for (const op of ops) {
        // A step is either an assignment, with the property name and its value, or a call, with
        // the method name, its argument list and a slot number or null.
        if (op[0] === "set") {
          ctx[op[1]] = value(op[2]);
        } else if (op[1] === "addColorStop") {
          // This call goes to a gradient, not to the context, so the slot number means something
          // else here: it picks the gradient that receives the stop, while in the branch below it
          // says where a result is stored. The gradient must have been created by an earlier step.
          grads[op[3]!]!.addColorStop(...(op[2] as [number, string]));
        } else {
          // Canvas methods throw when called without their context, so apply hands g back as this.
          // Arguments pass through value as well, since a gradient may be among them.
          const made = (ctx[op[1]] as (...a: unknown[]) => unknown).apply(g, op[2].map(value));
          // A null slot means that the call's result is not needed later, as with fillRect.
          if (op[3] !== null) grads[op[3]] = made as CanvasGradient;
        }
      }
      return c.toDataURL("image/webp", 0.9);
    },
    [pic.ops, pic.width, pic.height] as [CanvasOp[], number, number],
  );
  const file = path.join(out, pic.file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(dataUrl.split(",")[1] ?? "", "base64"));
}
// The browser is a separate process, so it is closed explicitly once both loops have finished.
await browser.close();
// Counts both kinds: with 3 SVG pictures and 1 painted one due out of 200 in total, it prints
// "rendered 4 of 200 pictures".
console.log(`rendered ${due.length + paintedDue.length} of ${every.length + painted.length} pictures`);
