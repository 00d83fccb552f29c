// State of the people finder: the recent people list, the online watch and the debounced user search.
import { Notifier } from "../core/notifier.ts";
import { asText, type Doc } from "../core/util.ts";
import type { ClockPort, TimerHandle } from "../platform/ports/clock.ts";
import type { Api } from "../services/api.ts";

export type DiscoverApi = Pick<Api, "recentUsers" | "searchUsers" | "watchOnlineUsers">;

/**
 * A search starts only after this long without a further change of the text.
 */
export const kSearchPauseMs = 300;
export const kPeopleStep = 20;
export const kPeopleMax = 100;

/**
 * Reads id first and uid second. The filters and the rows all go through it, so the same user is
 * recognised in either shape.
 */
export const userIdOf = (u: Doc): string => asText(u.id) || asText(u.uid);
const banned = (u: Doc) => asText(u.status) === "banned";

/** Live rooms whose title, category and owner name, lower-cased, hold the trimmed query. */
export function matchRooms(rooms: readonly Doc[], query: string): Doc[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  // The fields are joined with spaces, so a query may run across two of them: title "Music night"
  // with category "pop" matches "night pop".
  return rooms.filter((r) => [asText(r.title), asText(r.category), asText(r.ownerName)].join(" ").toLowerCase().includes(q));
}

/** The online card's users: not me, not blocked. */
export function onlineShown(online: readonly Doc[], me: string, blocked: (uid: string) => boolean): Doc[] {
  return online.filter((u) => userIdOf(u) !== me && !blocked(userIdOf(u)));
}

/** The people card's users: not me, nobody already online, not banned, not blocked. */
export function peopleShown(people: readonly Doc[], online: readonly Doc[] | null, me: string, blocked: (uid: string) => boolean): Doc[] {
  const on = new Set((online ?? []).map(userIdOf));
  return people.filter((u) => {
    const id = userIdOf(u);
    return id !== me && !on.has(id) && !banned(u) && !blocked(id);
  });
}

/**
 * Holds raw lists and tells its listeners after each change. Null in people, online or results
 * means no answer yet, and an empty list means an answer with nobody in it. Filtering by user and
 * blocks is left to the functions above.
 */
export class DiscoverState extends Notifier {
  people: Doc[] | null = null;
  peopleLimit = kPeopleStep;
  morePeople = false;
  loadingPeople = false;
  query = "";
  results: Doc[] | null = null;
  /**
   * Number of the newest search. A reply that carries an older number is dropped.
   */
  searchGeneration = 0;
  online: Doc[] | null = null;
  private timer: TimerHandle | null = null;
  private stopOnline: (() => void) | null = null;
  /**
   * True between open and close. Replies that arrive after close check it and change nothing on
   * screen.
   */
  private shown = false;

  constructor(
    readonly searchOnly: boolean,
    private readonly api: DiscoverApi,
    private readonly clock: ClockPort,
  ) {
    super();
  }

  open(signedIn: boolean): void {
    this.shown = true;
    // The search page and a user who is not signed in get neither list nor watch. Online becomes
    // empty rather than null so that it does not look as if it were still loading.
    if (this.searchOnly || !signedIn) {
      this.online = [];
      this.notify();
      return;
    }
    void this.loadPeople(kPeopleStep);
    this.stopOnline = this.api.watchOnlineUsers(
      (list) => {
        this.online = list;
        this.notify();
      },
      () => {
        // When the watch fails the card shows nobody instead of staying on its placeholders.
        this.online = [];
        this.notify();
      },
    );
  }

  close(): void {
    this.shown = false;
    this.stopOnline?.();
    this.stopOnline = null;
    // Without this a search could still start after the page is gone.
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }

  async loadPeople(limit: number): Promise<void> {
    // One load at a time, so two replies with different limits cannot overwrite each other.
    if (this.loadingPeople) return;
    this.loadingPeople = true;
    try {
      const list = await this.api.recentUsers(limit);
      if (!this.shown) return;
      this.people = list;
      this.peopleLimit = limit;
      // More is offered only after a full load below the cap: 40 users for 40 gives true, 39 for
      // 40 gives false, and 100 for 100 gives false.
      this.morePeople = list.length >= limit && limit < kPeopleMax;
    } catch {
      // Only a failed first load becomes empty; a failed reload keeps the list and limit already
      // there.
      if (this.shown && this.people === null) this.people = [];
    } finally {
      // Runs after the early return above too, so a closed and reopened state is not stuck as
      // loading.
      this.loadingPeople = false;
      if (this.shown) this.notify();
    }
  }

  seeAll(): Promise<void> {
    // From 20 this asks for 40. At 100 the sum is 120, which is held to 100.
    return this.loadPeople(Math.min(kPeopleMax, Math.max(kPeopleStep, this.peopleLimit + kPeopleStep)));
  }

  onQuery(text: string): void {
    this.query = text;
    // Old results go at once, so hits for the former text never stand under the new one.
    this.results = null;
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
    this.notify();
    if (!text.trim()) return;
    // The number is taken here, when the text changes, and not when the timer fires. A search
    // still running for the former text is therefore outdated from this moment.
    const gen = ++this.searchGeneration;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.search(text, gen);
    }, kSearchPauseMs);
  }

  private async search(text: string, gen: number): Promise<void> {
    let list: Doc[];
    try {
      list = await this.api.searchUsers(text);
    } catch {
      // A failure counts as no hits, and still passes the check below, so a late failure cannot
      // wipe newer results.
      list = [];
    }
    if (!this.shown || gen !== this.searchGeneration) return;
    this.results = (Array.isArray(list) ? list : []).filter((u) => u !== null && typeof u === "object" && !banned(u));
    this.notify();
  }
}
