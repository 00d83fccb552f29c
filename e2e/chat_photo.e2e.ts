// A photo sent in a private chat on a plain local start, whose files are served over http from the backend's own
// origin: the sender attaches a real picture on /chat/<uid> and both users' pages draw it, not just its caption.
import type { Locator, Page } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** A small JPEG the page paints: a blue left half and an orange right half. */
async function twoTone(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const c = new OffscreenCanvas(640, 480);
    const g = c.getContext("2d")!;
    g.fillStyle = "#1d4ed8";
    g.fillRect(0, 0, 320, 480);
    g.fillStyle = "#f97316";
    g.fillRect(320, 0, 320, 480);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let bin = "";
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(data, "base64");
}

/** The colours at the left and right quarter of a drawn photo bubble, from a screenshot of it. */
async function sides(bubble: Locator): Promise<[number[], number[]]> {
  const png = (await bubble.screenshot()).toString("base64");
  return bubble.page().evaluate(async (b64) => {
    const bm = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bm.width, bm.height);
    const g = c.getContext("2d")!;
    g.drawImage(bm, 0, 0);
    const at = (x: number) => Array.from(g.getImageData(Math.round(bm.width * x), Math.round(bm.height / 2), 1, 1).data.slice(0, 3));
    return [at(0.25), at(0.75)] as [number[], number[]];
  }, png);
}

const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 40);

test("a photo sent in a private chat is drawn on both users' pages", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(90_000);
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");
  // The backend hands out its own origin's addresses, plain http here.
  expect(backend.url).toMatch(/^http:\/\//);

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "ada" });
  await pa.goto(`${appUrl}/chat/${b.uid}`);
  await expect(pa.getByTestId("chatScreen")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
  const picture = await twoTone(pa);
  await pa.getByTestId("dmAttach").click();
  const chooser = pa.waitForEvent("filechooser");
  await pa.getByTestId("cmPhoto").click();
  await (await chooser).setFiles({ name: "two.jpg", mimeType: "image/jpeg", buffer: picture });
  await pa.getByTestId("cmCaption").fill("two colours");
  await pa.getByTestId("cmSend").click();
  await expect(pa.getByTestId("cmSendPage")).toHaveCount(0, { timeout: 30_000 });

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "bea", mode: "light", lang: "ar" });
  await pb.goto(`${appUrl}/chat/${a.uid}`);
  for (const [page, name] of [
    [pa, "sender-dark"],
    [pb, "receiver-light-ar"],
  ] as const) {
    const bubble = page.locator('[data-testid="dmBubble"][data-kind="image"]');
    await expect(bubble).toHaveCount(1, { timeout: 20_000 });
    await expect(bubble).toContainText("two colours");
    const photo = bubble.getByTestId("chatImageBubble");
    await expect(photo).toHaveAttribute("data-state", "shown", { timeout: 20_000 });
    const [left, right] = await sides(photo);
    expect(near(left, [0x1d, 0x4e, 0xd8]), `left ${left.join(",")}`).toBe(true);
    expect(near(right, [0xf9, 0x73, 0x16]), `right ${right.join(",")}`).toBe(true);
    await page.screenshot({ path: info.outputPath(`chat-photo-${name}.png`) });
  }
  await pa.context().close();
  await pb.context().close();
});
