/**
 * The app's reads behind the view kit's profile pieces: the views hand these to the widgets, which call no backend.
 */
import { medalsWithDef } from "../core/badges.ts";
import type { DocMap } from "../services/store.ts";
import type { Doc } from "../core/util.ts";
import { Api } from "../services/api.ts";
import { nobleOf } from "../services/domains/room_messages.ts";
import { BadgeDefs, claimBadges } from "../services/badge_claim.ts";
import { countryName } from "../services/lb_data.ts";
import { AppState } from "./app_state.ts";

/** A user's medal documents. */
export const medalsRead = async (uid: string): Promise<Doc[]> => {
  await Api.instance.load("progress");
  return Api.instance.progress.medals(uid);
};

/** A user's newest gifts and the catalogue they are grouped by, as the gifts wall and its card read them. */
export const giftsReads = {
  source: (uid: string, limit: number): Promise<Doc[]> => Api.instance.receivedGifts(uid, limit),
  catalog: (): readonly Doc[] => AppState.instance.catalog,
};

/** Reads `families/<id>` once, for the live family logo (which keeps the answer). */
export async function readFamilyDoc(id: string): Promise<Doc | null> {
  const api = Api.instance;
  await api.load("family");
  return api.family.family(id);
}

/** Reads a user's medals that name a definition; a failed read gives none. */
async function medalsOf(uid: string): Promise<DocMap[]> {
  try {
    const api = Api.instance;
    await api.load("progress");
    return medalsWithDef(await api.progress.medals(uid));
  } catch {
    return [];
  }
}

/** The badge views' reads: the definitions of the time (instances are reset in tests) and the signed-in user's own. */
export const badgeReads = {
  get defs(): BadgeDefs {
    return BadgeDefs.instance;
  },
  medals: medalsOf,
  uid: (): string | null => Api.instance.uidOrNull,
  claim: claimBadges,
  async saveShown(ids: string[]): Promise<void> {
    const api = Api.instance;
    await api.load("progress");
    await api.progress.badgeCall("show", { ids });
  },
};

/** What the profile head reads: badges, the family watch, country names and the active noble rank. */
export const profileReads = {
  badges: badgeReads,
  readFamily: readFamilyDoc,
  countryName,
  nobleOf,
};
