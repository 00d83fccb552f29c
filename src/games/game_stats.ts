/** The signed-in user's score documents and the per-game top lists, shared by the game screens. */
import { lazy, Notifier } from "../core/notifier.ts";
import type { DocMap } from "../services/store.ts";
import { Api } from "../services/api.ts";
import { ji } from "./kit.ts";
import { specOf } from "./game_catalogue.ts";

export interface Achievement {
  readonly id: string;
  readonly emoji: string;
}

const kAchievements: readonly (Achievement & { earned(key: string, s: DocMap): boolean })[] = [
  { id: "first", emoji: "🎉", earned: (_k, s) => ji(s.plays) >= 1 },
  { id: "win1", emoji: "🏅", earned: (_k, s) => ji(s.wins) >= 1 },
  { id: "win10", emoji: "🏆", earned: (_k, s) => ji(s.wins) >= 10 },
  { id: "play10", emoji: "🎮", earned: (_k, s) => ji(s.plays) >= 10 },
  { id: "play50", emoji: "🔥", earned: (_k, s) => ji(s.plays) >= 50 },
  { id: "score", emoji: "⭐", earned: (k, s) => (specOf(k)?.modes.includes("solo") ?? false) && ji(s.best) >= 1000 },
];

/** The achievements one score document has earned, in their fixed order; none without a document. */
export function gameAchievements(key: string, score: DocMap | null | undefined): Achievement[] {
  if (!score) return [];
  return kAchievements.filter((a) => a.earned(key, score)).map(({ id, emoji }) => ({ id, emoji }));
}

export class GameStats extends Notifier {
  static get instance(): GameStats {
    return lazy(GameStats, () => new GameStats());
  }

  /** My score documents by game id. */
  scores: ReadonlyMap<string, DocMap> = new Map();
  /** The last load failed; the documents from before stay. */
  failed = false;
  /** The top lists the games screen loaded, by game id. */
  top: ReadonlyMap<string, DocMap[]> = new Map();
  /** Raised at every change of user, so that a late answer for the previous one is dropped. */
  private generation = 0;

  /** My score documents, at most 40. */
  async load(): Promise<void> {
    const gen = this.generation;
    try {
      const api = Api.instance;
      await api.load("room");
      const docs = await api.myScores();
      if (gen !== this.generation) return;
      const scores = new Map<string, DocMap>();
      for (const d of docs) scores.set(typeof d.key === "string" ? d.key : "", d);
      this.scores = scores;
      this.failed = false;
    } catch {
      if (gen !== this.generation) return;
      this.failed = true;
    }
    this.notify();
  }

  /**
   * Counts one finished game, then reloads; never fails. With the online game's id the backend takes the result
   * from that game's document and counts it once.
   */
  async record(key: string, score: number, won: boolean | null, solo = false, game: string | null = null): Promise<void> {
    try {
      const api = Api.instance;
      await api.load("room");
      await api.saveScore(key, score, solo, won, game);
    } catch {
      // The result card shows the game's result regardless.
    }
    await this.load();
  }

  /** My score document of a game, or null. */
  of(key: string): DocMap | null {
    return this.scores.get(key) ?? null;
  }

  /** The game's top list, best first, at most 20, without the players who never scored. */
  async loadTop(key: string): Promise<void> {
    const gen = this.generation;
    let rows: DocMap[];
    try {
      const api = Api.instance;
      await api.load("room");
      rows = (await api.topScores(key)).filter((d) => ji(d.best) >= 1);
    } catch {
      rows = [];
    }
    if (gen !== this.generation) return;
    this.top = new Map([...this.top, [key, rows]]);
    this.notify();
  }

  /** Forgets everything at a change of signed-in user. */
  drop(): void {
    this.generation++;
    this.scores = new Map();
    this.top = new Map();
    this.failed = false;
    this.notify();
  }
}
