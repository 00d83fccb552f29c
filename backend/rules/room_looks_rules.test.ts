/*
 * Runs room updates through the default rules and checks the verdict for each caller role and
 * value. A case seeds a small store with the caller's room, adds documents such as gift totals or
 * a profile, sends one update and states whether it must pass. Three tables follow: looks, the
 * animated background, and settings. The first and last cross a list of roles with valid values,
 * then try single bad values with a role that holds the right, so a refusal there comes from the
 * value or the room level.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, ruleTable, type CallerRole, type RuleCase } from "./testing.ts";

/**
 * Stands for the commit's own time, which `bgImgAt` must carry; a plain number such as 5 is
 * refused even from the owner.
 */
const NOW = { $sv: "serverTime" };
/**
 * The `%2F` parts decode to `rooms/r1/<name>`, the folder the picture and clip rules require for
 * room r1.
 */
const stored = (name: string) => `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2Fr1%2F${name}?alt=media&token=t`;
const write = (data: DocData): Write[] => [{ op: "update", path: ROOM, data }];
/** Level 1 needs 100 coins of gifts; "looks" and "join" unlock at level 1. */
const levels = { "config/roomLevels": { steps: [100, 1000], looks: 1, join: 1 } };
/**
 * 150 coins reach the first step (100) but not the second (1000): level 1, enough for both
 * unlocks.
 */
const rich = { ...levels, "roomStats/r1": { gifts: 150 } };
/**
 * 20 coins stay under the first step, so both unlocks are still closed.
 */
const poor = { ...levels, "roomStats/r1": { gifts: 20 } };

/**
 * Puts the role in front of the case name, so the cases made from one list of roles stay
 * distinguishable in the test output.
 */
function as(role: CallerRole, name: string, data: DocData, allowed: boolean, extra: Record<string, DocData> = {}): RuleCase {
  const { auth, seed } = roomWithCaller(role, extra);
  return { name: `${role}: ${name}`, auth, seed, writes: write(data), allowed };
}

/**
 * Has exactly the four keys `partyOk` counts, with values cleaning leaves unchanged. Each bad case
 * alters one thing: an extra `html` makes five keys, while a start of 0 keeps four but differs
 * from its cleaned form.
 */
const party = { theme: "wedding", honoree: "Sam", note: "Bring cake", at: 1_900_000_000_000 };

describe("who may change a room's looks, and with which values", () => {
  const writers: [CallerRole, boolean][] = [
    ["owner", true],
    ["admin", true],
    ["staff", true],
    ["mod", false],
    ["member", false],
  ];
  // The preset case seeds a custom picture and clears it in the same update. An empty `bgImg`
  // passes for the owner as "no picture" and for an admin as a themer's clearing, whereas a stored
  // picture passes for the owner alone. Accent 12 is the first value past the range 0 to 11.
  ruleTable(defaultRules, [
    ...writers.flatMap(([role, may]) => [
      as(role, "a background key", { bg: "galaxy" }, may),
      as(role, "an accent index", { accent: 7 }, may),
      as(role, "a seat theme", { seatTheme: "sapphire" }, may),
      as(role, "a preset over the custom picture", { bg: "royal", bgImg: "", bgImgAt: NOW }, may, { [ROOM]: { ...roomWithCaller(role).seed[ROOM]!, bgImg: stored("bg.webp") } }),
    ]),
    as("owner", "an unknown background", { bg: "neon" }, false),
    as("admin", "accent 12", { accent: 12 }, false),
    as("admin", "accent 2.5", { accent: 2.5 }, false),
    as("admin", "an unknown seat theme", { seatTheme: "gold" }, false),
    as("owner", "the classic seat theme", { seatTheme: "classic" }, true),
    as("owner", "bgImgAt other than the server time", { bgImgAt: 5 }, false),
    as("owner", "his own uploaded picture", { bgImg: stored("bg.webp") }, true),
    as("admin", "a picture is the owner's to set", { bgImg: stored("bg.webp") }, false),
    as("owner", "a picture from elsewhere", { bgImg: "https://example.com/x.webp" }, false),
    as("owner", "the looks on a room above their level", { bg: "galaxy", accent: 3 }, true, rich),
    as("owner", "a background below the looks level", { bg: "galaxy" }, false, poor),
    as("admin", "an accent below the looks level", { accent: 3 }, false, poor),
    as("owner", "a seat theme below the looks level", { seatTheme: "royal" }, false, poor),
  ]);
});

describe("the animated background: the owner's, a clip of the room's own folder", () => {
  const allowed = { "users/me": { name: "Me", status: "active", xperms: ["aphoto"] } };
  // A poster must equal the room's `image` after the write, and the update leaves `image` alone,
  // so the banner has to be in the seed. Spreading the seeded room keeps its owner and other
  // fields.
  const withBanner = (extra: Record<string, DocData>) => ({ ...extra, [ROOM]: { ...roomWithCaller("owner").seed[ROOM]!, image: stored("banner_k1.jpg") } });
  // Uses `clip` before its declaration, which works because `playing` is first called in the table
  // below.
  const playing = (role: CallerRole) => ({ [ROOM]: { ...roomWithCaller(role).seed[ROOM]!, bvideo: clip() } });
  const clip = (o: DocData = {}) => ({ url: stored("bv_k1.mp4"), type: "mp4", poster: "", ...o });
  // Each refusal stops at a different check of `bgVideoOk`: `bv_k1.mp4` declared a GIF yields the
  // extension "mp4" against type "gif", the banner's name lacks the `bv_` form, and `sec` makes a
  // fourth key. Removal passes without the right because null returns before the profile is read.
  // The admin holds the animated-picture right, so only ownership refuses him.
  ruleTable(defaultRules, [
    as("owner", "a clip of his room, no poster", { bvideo: clip() }, true, allowed),
    as("owner", "a GIF over the room's banner", { bvideo: clip({ url: stored("bv_k2.gif"), type: "gif", poster: stored("banner_k1.jpg") }) }, true, withBanner(allowed)),
    as("owner", "a poster that is not the banner", { bvideo: clip({ poster: "https://example.com/p.jpg" }) }, false, withBanner(allowed)),
    as("owner", "an MP4 declared a GIF", { bvideo: clip({ type: "gif" }) }, false, allowed),
    as("owner", "a clip from elsewhere", { bvideo: clip({ url: "https://example.com/bv_k1.mp4" }) }, false, allowed),
    as("owner", "a clip of another room's folder", { bvideo: clip({ url: stored("bv_k1.mp4").replace("rooms%2Fr1", "rooms%2Fr2") }) }, false, allowed),
    as("owner", "a picture file as the clip", { bvideo: clip({ url: stored("banner_k1.jpg") }) }, false, allowed),
    as("owner", "an extra field", { bvideo: { ...clip(), sec: 5 } }, false, allowed),
    as("owner", "a text", { bvideo: "https://example.com/x.mp4" }, false, allowed),
    as("owner", "a clip without the animated-picture right", { bvideo: clip() }, false),
    as("owner", "removal without the right", { bvideo: null }, true, playing("owner")),
    as("admin", "a clip set by a room admin", { bvideo: clip() }, false, { "users/me": { name: "Me", status: "active", xperms: ["aphoto"] } }),
    as("admin", "removal by a room admin", { bvideo: null }, false, playing("admin")),
  ]);
});

describe("who may change a room's settings, and with which values", () => {
  const writers: [CallerRole, boolean][] = [
    ["owner", true],
    ["admin", true],
    ["staff", true],
    ["mod", false],
    ["member", false],
  ];
  // Lengths sit one past their limits: 2 and 61 for the name, 301 and 201 for the texts. "a  b"
  // has a valid length of 4 and fails only because collapsing its spaces changes it. Privacy waits
  // for the "join" level but the name does not, hence the opposite verdicts on the same poor room.
  ruleTable(defaultRules, [
    ...writers.flatMap(([role, may]) => [
      as(role, "a name", { title: "Evening talk" }, may),
      as(role, "a description and a rule", { desc: "About us", rule: "Be kind" }, may),
      as(role, "the privacy", { privacy: "unlisted" }, may),
      as(role, "a clean party", { party }, may),
    ]),
    as("owner", "a name of 2 characters", { title: "ab" }, false),
    as("owner", "a name of 61 characters", { title: "x".repeat(61) }, false),
    as("owner", "a name with doubled spaces", { title: "a  b" }, false),
    as("owner", "a name with outer spaces", { title: " abc " }, false),
    as("owner", "a description of 301 characters", { desc: "d".repeat(301) }, false),
    as("owner", "a rule of 201 characters", { rule: "r".repeat(201) }, false),
    as("owner", "an unknown privacy", { privacy: "secret" }, false),
    as("owner", "an honoree of 5,000 characters", { party: { ...party, honoree: "h".repeat(5000) } }, false),
    as("owner", "a party with an extra field", { party: { ...party, html: "<b>" } }, false),
    as("owner", "a party with an unknown theme", { party: { ...party, theme: "gala" } }, false),
    as("owner", "a party start of 0", { party: { ...party, at: 0 } }, false),
    as("owner", "a party without a start", { party: { ...party, at: null } }, true),
    as("owner", "a party that is no map", { party: "birthday" }, false),
    as("owner", "the privacy below the join level", { privacy: "unlisted" }, false, poor),
    as("admin", "the privacy above the join level", { privacy: "unlisted" }, true, rich),
    as("owner", "a name below the join level", { title: "New name" }, true, poor),
  ]);
});
