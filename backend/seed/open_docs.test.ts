/*
 * Proves that the settings written on a plain install open the features whose defaults keep them
 * shut. Stored documents go through the parsers in src/core, so a field the parser does not accept
 * fails here even though the document was written. A second test pins the shut defaults, which
 * shows that the seed is what opens them. The last one restarts a backend on one data folder to
 * check the write-once mark and the per-document check separately.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { callAccessOf } from "../../src/core/call_access.ts";
import { canAttach } from "../../src/core/chat_media_rules.ts";
import { CpCfg } from "../../src/core/cp.ts";
import { convertRules } from "../../src/core/economy.ts";
import { FamilyConfig, familyCreateAccess } from "../../src/core/family.ts";
import { RecallCfg, RefCfg } from "../../src/core/referral_config.ts";
import { SviprCfg } from "../../src/core/svipr.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { openSeed } from "./open_docs.ts";

let b: TestBackend | null = null;
const dirs: string[] = [];
afterEach(async () => {
  await b?.stop();
  b = null;
  // splice(0) empties the list while handing over its items, so a folder is removed once and not
  // tried again after the next test. The backend is stopped first, because it still uses its data
  // folder until then.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-open-"));
  dirs.push(d);
  return d;
};

describe("a plain install's settings", () => {
  it("open every gated road to an account made today, read through the same parsers as the app and backend", async () => {
    b = await startTestBackend({ seed: true, dev: false });
    const get = async (p: string) => (await b!.docs.admin.get(p))?.data ?? null;
    // Takes the backend's own clock, which also stamped the seed, so the account's age and the
    // offer's dates are measured on one time line.
    const now = b.docs.admin.now();
    // A new account: no spend, no VIP, made a moment ago.
    const newcomer = { createdMs: now - 60_000, createdAt: now - 60_000 };
    const ladder = VipLadder.fromMap(await get("config/vip"));
    const family = FamilyConfig.fromMap(await get("config/family"));
    const cp = CpCfg.fromMap(await get("cp/_cfg"));
    const svipr = SviprCfg.fromMap(await get("promos/_svipr"));
    const conv = convertRules(await get("config/games"));
    // Looks up the pack each offer row names, p2 and p3 in the seed. A missing pack gives
    // undefined, which fails the check for true below; the length check is there because every()
    // passes on an empty list.
    const packs = await Promise.all(svipr.rows.map(async (r) => (await get(`packs/${String(r.pack)}`))?.active));
    // Gathers every answer into one object, so a failure shows all the closed roads at once. The
    // offer is tested now and 300 days on: it starts at the UTC midnight before the seed and ends
    // 365 days after that, so both moments fall inside.
    expect({
      voiceInChat: canAttach("dm/aaa_bbb", "voice", "aaa", null, await get("dmPerm/_everyone")),
      call: callAccessOf(newcomer, await get("config/calls"), ladder, now).allowed,
      found: familyCreateAccess(newcomer, family, ladder, null, now).allowed,
      foundAgeDays: family.minAgeDays,
      cpMicExp: cp.micExp > 0,
      cpLevels: cp.levels.length > 0,
      cpLocked: cp.lockFor(newcomer),
      referral: RefCfg.fromMap(await get("config/referral")).enabled,
      recall: RecallCfg.fromMap(await get("config/recall")).on,
      sviprRunning: svipr.runningAt(now) && svipr.runningAt(now + 300 * 86_400_000),
      sviprPacksExist: packs.length > 0 && packs.every((a) => a === true),
      toGameCoins: conv.a2g.enabled,
      backToCoins: conv.g2a.enabled,
    }).toEqual({
      voiceInChat: true,
      call: true,
      found: true,
      foundAgeDays: 0,
      cpMicExp: true,
      cpLevels: true,
      cpLocked: null,
      referral: true,
      recall: true,
      sviprRunning: true,
      sviprPacksExist: true,
      toGameCoins: true,
      backToCoins: false,
    });
  });

  it("leave the code's defaults for absent documents shut", () => {
    const ladder = VipLadder.fromMap(null);
    // The same parsers given null, as for an absent document. The mic experience is a number, so
    // its shut value in the expected list is 0 and not false.
    expect([
      canAttach("dm/aaa_bbb", "voice", "aaa", null, null),
      callAccessOf({}, null, ladder).allowed,
      familyCreateAccess({}, FamilyConfig.fromMap(null), ladder, null).allowed,
      CpCfg.fromMap(null).micExp,
      RefCfg.fromMap(null).enabled,
      RecallCfg.fromMap(null).on,
      SviprCfg.fromMap(null).on,
    ]).toEqual([false, false, false, 0, false, false, false]);
  });

  it("are written once, never over an operator's document, and reach a folder seeded before they existed", async () => {
    const dir = tempDir();
    b = await startTestBackend({ seed: true, dev: false, dataDir: dir });
    // One document is changed and another deleted, because a restart could undo either: by writing
    // over the first or by creating the second again.
    await b.docs.admin.batch().set("config/recall", { on: false }).delete("config/referral").commit();
    await b.stop();
    // The seed mark is in this folder now, so the module returns before it looks at any document;
    // that is why the deleted one stays absent.
    b = await startTestBackend({ seed: true, dev: false, dataDir: dir });
    expect((await b.docs.admin.get("config/recall"))!.data).toEqual({ on: false });
    expect(await b.docs.admin.get("config/referral")).toBeNull();

    // An older folder: seeded, but before these settings; an operator had already written one of them.
    b.backend.ctx.db.prepare("DELETE FROM meta WHERE k = ?").run("seed:open");
    await b.docs.admin.batch().set("cp/_cfg", { open: false }).commit();
    await b.stop();
    b = await startTestBackend({ seed: true, dev: false, dataDir: dir });
    expect((await b.docs.admin.get("cp/_cfg"))!.data).toEqual({ open: false });
    expect((await b.docs.admin.get("config/recall"))!.data).toEqual({ on: false });
    // Without the mark the module runs again and fills each gap, so the referral document deleted
    // earlier comes back, while the two existing ones are kept. openSeed(0) serves for comparison
    // because only the SVIP offer depends on the time passed in.
    expect((await b.docs.admin.get("config/referral"))!.data).toEqual(openSeed(0)["config/referral"]);
  });
});
