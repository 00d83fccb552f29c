/** The loader of everything the leaderboard event screen shows, over the leaderboard sub-API. */
import { lbCountryRows, lbEventOrder, lbHasScope, lbIsRoomScope, lbPrizeFor, lbRanked, lbRoundIndex, lbSortRows, type LbCountry } from "../core/lb_rules.ts";
import type { DocMap } from "./store.ts";
import { asInt, asMap, asText, nowMs } from "../core/util.ts";
import { I18n, intlLocaleOf, tr } from "../i18n/i18n.ts";
import { Api } from "./api.ts";
import { kLbGroup, kLbShown } from "./domains/leaderboards.ts";

export interface LbData {
  event: DocMap | null;
  rounds: DocMap[];
  countries: LbCountry[] | null;
  eventFrame: DocMap | null;
  frames: Record<string, DocMap>;
  gifts: Record<string, DocMap>;
  badges: Record<string, DocMap>;
  people: DocMap[] | null;
  ownRow: DocMap | null;
  fame: DocMap[];
  pair: DocMap | null;
}

export const emptyLbData = (): LbData => ({
  event: null,
  rounds: [],
  countries: null,
  eventFrame: null,
  frames: {},
  gifts: {},
  badges: {},
  people: null,
  ownRow: null,
  fame: [],
  pair: null,
});

const roundKey = (eventId: string, round: number) => `${eventId}_${round}`;

/** A read whose failure counts as its fallback. */
async function orElse<T>(p: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await p();
  } catch {
    return fallback;
  }
}

const eventOf = (d: DocMap | null, id: string): DocMap | null => (d ? { ...d, id } : null);

/** The most relevant listed event: active, paused, scheduled, finalizing, completed; the newest start first within each. */
function pickEvent(events: DocMap[], now: number): DocMap | null {
  const shown = events.filter((e) => kLbShown.includes(asText(e.status)));
  shown.sort((a, b) => lbEventOrder(a, b, now));
  return shown[0] ?? null;
}

export interface LbLoadOptions {
  api?: Api;
  /** The gift catalogue the event's prizes name (the app state's live list on screen). */
  catalog: readonly DocMap[];
}

/** Everything the event screen shows for one event, or for the most relevant one when none is named. Reads run one by one. */
export async function loadLbData(eventId: string | null | undefined, o: LbLoadOptions): Promise<LbData> {
  const api = o.api ?? Api.instance;
  const lb = api.lbe;
  const now = nowMs();
  let event: DocMap | null = null;
  if (eventId) event = eventOf(await lb.event(eventId), eventId);
  if (!event) event = pickEvent(await lb.events(), now);
  if (!event) return emptyLbData();

  const data = emptyLbData();
  data.event = event;
  const id = asText(event.id);
  const round = lbRoundIndex(event, now);
  const scoped = lbHasScope(event);
  const history = asInt(event.historyRounds, 52);
  data.rounds = history >= 1 ? await lb.rounds(id, history) : [];

  const finished = data.rounds.some((r) => asInt(r.r, -1) === round);
  if (round !== -1 && !finished) {
    const key = roundKey(id, round);
    if (scoped) {
      data.people = lbRanked(await lb.rows(key, kLbGroup));
      const uid = api.uidOrNull;
      if (uid && !lbIsRoomScope(event)) data.ownRow = await orElse(() => lb.myRow(key, uid), null);
    } else {
      data.countries = lbCountryRows(await lb.countries(key), typeof event.tie === "string" ? event.tie : "first");
    }
  }
  if (scoped) data.fame = lbSortRows(await orElse(() => lb.fame(id), []));

  const pairId = event.pair;
  if (typeof pairId === "string" && pairId) {
    const pair = await orElse(() => lb.event(pairId), null);
    if (pair && kLbShown.includes(asText(pair.status))) data.pair = { ...pair, id: pairId };
  }

  const rewards = asMap(event.rewards);
  const frameId = asText(rewards.frame);
  if (frameId) data.eventFrame = await orElse(() => lb.storeItem(frameId), null);

  const rows: (DocMap | null)[] = scoped
    ? (Array.isArray(rewards.rows) ? rewards.rows : []).map((r) => asMap(r))
    : [0, 1, 2].map((place) => lbPrizeFor(rewards, place));

  const catalog = o.catalog;
  const gift = (gid: string) => catalog.find((g) => asText(g.id) === gid);
  for (const gid of Array.isArray(event.gifts) ? event.gifts : []) {
    const g = gift(asText(gid));
    if (g && !Object.hasOwn(data.gifts, asText(gid))) data.gifts[asText(gid)] = g;
  }

  for (const row of rows) {
    if (!row) continue;
    const frame = asText(row.frame);
    if (frame && !Object.hasOwn(data.frames, frame)) {
      const item = await orElse(() => lb.storeItem(frame), null);
      if (item) data.frames[frame] = item;
    }
    const gid = asText(row.gift);
    if (gid && !Object.hasOwn(data.gifts, gid)) {
      const g = gift(gid);
      if (g) data.gifts[gid] = g;
    }
    const badge = asText(row.badge);
    if (badge && !Object.hasOwn(data.badges, badge)) {
      const b = await orElse(() => api.store.get(`badgeDefs/${badge}`), null);
      if (b) data.badges[badge] = b;
    }
  }
  return data;
}

/** The territories the app names; any other code (a group such as "ZZ", or "EU") is shown as it is. */
export const kCountryCodes: ReadonlySet<string> = new Set(
  "AD AE AF AG AI AL AM AO AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GT GU GW GY HK HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW".split(" "),
);

/** The app's languages; any other reads the English names. */
const kNameLangs: readonly string[] = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"];

const namers = new Map<string, Intl.DisplayNames | null>();
function namerOf(lang: string): Intl.DisplayNames | null {
  if (!namers.has(lang)) {
    let n: Intl.DisplayNames | null = null;
    try {
      n = new Intl.DisplayNames([intlLocaleOf(lang)], { type: "region", fallback: "none" });
    } catch {
      // A runtime without names for this language: English, then the code.
    }
    namers.set(lang, n);
  }
  return namers.get(lang)!;
}

/** A country's name in the current language, else in English, else the code itself; "region.none" for no code. */
export function countryName(code: string | null | undefined): string {
  const given = typeof code === "string" ? code : "";
  const c = given.trim().toUpperCase();
  if (!c) return tr("region.none");
  if (!kCountryCodes.has(c)) return given;
  const lang = kNameLangs.includes(I18n.instance.lang) ? I18n.instance.lang : "en";
  for (const l of [lang, "en"]) {
    const name = namerOf(l)?.of(c);
    if (name) return name;
  }
  return c;
}
