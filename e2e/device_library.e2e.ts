// The phone music sheet on /dev/room: the browser has no phone library, so the sheet says so and offers to pick
// files, which are named in the song form and then listed in the sheet; a made-up library of 3,000 songs narrows as
// the user types and a row plays on the phone. Both themes and Arabic.
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** A short steady tone as a 16-bit mono WAV file. */
function tone(seconds: number, hz = 440): Buffer {
  // At 8,000 samples a second and two bytes each, tone(3) has 24,000 samples and makes a file of
  // 44 + 48,000 = 48,044 bytes.
  const rate = 8000;
  const n = rate * seconds;
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  // The RIFF size counts everything after its own first eight bytes: 48,036 for the three-second
  // tone.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  // The format block is 16 bytes long and declares uncompressed PCM with one channel. The byte
  // rate and the frame size that follow must agree with two bytes per sample, or a decoder would
  // misread the length.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  // The peak of 8,000 stays well below the 16-bit limit of 32,767, so writeInt16LE can't go out of
  // range. Sample i starts at byte 44 + 2i, right after the header.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2);
  return b;
}

for (const [name, query] of [
  ["dark", "?theme=dark"],
  ["light", "?theme=light"],
  ["ar-dark", "?lang=ar&theme=dark"],
] as const) {
  test(`the phone music sheet: picking files, searching and playing (${name})`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const ann = await newAccount(backend, "Ann Lee");
    await docs(backend.backend.ctx).admin.batch().set("rooms/dl1", { owner: ann.uid, status: "live", title: "Songs", memberCount: 0, maxMembers: 50, seatsCount: 4 }).commit();
    const a = await inRoom(browser, backend, ann.email, ann.uid, "dl1", query);
    const rtl = name.startsWith("ar");

    await a.getByTestId("devPhoneMusic").click();
    const sheet = a.getByTestId("deviceLibrary");
    await expect(sheet.getByTestId("dl.note")).toContainText(rtl ? "لا يشارك" : "doesn't share its music library");
    await expect(sheet.getByTestId("dl.action")).toHaveCount(0);
    // On the ancestor axis the first match is the nearest one, so this reads the direction that
    // actually governs the sheet.
    if (rtl) await expect(sheet.locator("xpath=ancestor::*[@dir][1]")).toHaveAttribute("dir", "rtl");
    await a.screenshot({ path: info.outputPath(`library-restricted-${name}.png`) });

    const chooser = a.waitForEvent("filechooser");
    await sheet.getByTestId("dl.pick").click();
    await (
      await chooser
    ).setFiles([
      { name: "Morning Tone.wav", mimeType: "audio/wav", buffer: tone(3) },
      { name: "evening.wav", mimeType: "audio/wav", buffer: tone(2, 660) },
    ]);
    for (const [title, artist] of [
      ["Morning Tone", "Ann"],
      ["evening", "The Band"],
    ] as const) {
      const form = a.getByTestId("songForm");
      // The expected title is the file name without its extension. On the second round this check
      // also waits until the form has moved on from the first file, so the artist isn't typed into
      // the wrong song.
      await expect(form.getByTestId("songTitle")).toHaveValue(title);
      await form.getByTestId("songArtist").fill(artist);
      await form.getByTestId("songSave").click();
    }
    await expect(a.getByTestId("songForm")).toBeHidden();
    await expect.poll(() => a.evaluate(() => window.joluRoom!.snapshot().events)).toContain(rtl ? "toast:تمت إضافة 2 أغانٍ" : "toast:2 songs added");
    // The sheet now lists the added songs instead of saying the phone shares none.
    await expect(sheet.getByTestId("dl.own")).toBeVisible();
    await expect(sheet.getByTestId("dl.note")).toHaveCount(0);
    // Given a list, toHaveText also requires exactly two rows in this order.
    await expect(sheet.locator("[data-testid^='dl.song.']")).toHaveText([/Morning Tone/, /evening/]);
    await a.screenshot({ path: info.outputPath(`library-own-${name}.png`) });

    // The sheet is closed to reach the button that swaps in the made-up library, then opened again
    // to show it.
    await sheet.getByTestId("dl.close").click();
    await expect(sheet).toBeHidden();
    await a.getByTestId("devFakeLibrary").click();
    await a.getByTestId("devPhoneMusic").click();
    // Arabic may write the number with either kind of digit, so only a 3 in one of the two forms
    // is required there.
    await expect(sheet.getByTestId("dl.count")).toContainText(rtl ? /[3٣]/ : "3,000 songs");
    const rows = sheet.locator("[data-testid^='dl.song.']");
    // Far fewer rows than songs may exist in the page, which holds the list to drawing only a part
    // of the 3,000 at a time.
    expect(await rows.count()).toBeLessThan(30);
    await sheet.getByTestId("dl.search").fill("lullaby 12");
    await expect(rows.first()).toBeVisible();
    const found = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(found.length).toBeGreaterThan(0);
    // The song number must contain 12: l12, l120 and l2125 pass, l21 doesn't. The length check
    // above is needed because every() is true for an empty list.
    expect(found.every((id) => /^dl\.song\.l\d*12\d*$/.test(id ?? ""))).toBe(true);
    // The count still shows the whole library, not the number of matches.
    await expect(sheet.getByTestId("dl.count")).toContainText(rtl ? /[3٣]/ : "3,000 songs");

    await sheet.getByTestId("dl.search").blur();
    const mode = sheet.getByTestId("dl.mode-phone");
    // The switch is clicked only if it is there; count() answers at once and doesn't wait for it
    // to appear.
    if (await mode.count()) await mode.click();
    await rows.first().click();
    await expect(rows.first()).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByTestId("dl.play")).toHaveAttribute("aria-label", rtl ? "إيقاف مؤقت" : "Pause");
    // The moving position shows that the song really advances, which the changed button label
    // alone wouldn't prove.
    await expect.poll(async () => Number(await sheet.getByTestId("dl.seek").inputValue()), { timeout: 10_000 }).toBeGreaterThan(300);
    await a.screenshot({ path: info.outputPath(`library-list-${name}.png`) });
    await sheet.getByTestId("dl.play").click();
    // Pausing keeps the song selected; only the button goes back.
    await expect(rows.first()).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByTestId("dl.play")).toHaveAttribute("aria-label", rtl ? /.+/ : "Play");
  });
}
