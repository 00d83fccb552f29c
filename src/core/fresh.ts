import { squashText } from "./clean_text.ts";
import { asMap, nowMs } from "./util.ts";

const kCats = ["ranks", "exp", "medals", "coins", "diamonds"] as const;
/** How long the reset notice stays up after its moment. */
export const kFreshWindowMs = 172_800_000;

/** The notice that some of the users' progress was reset; built from config/resetNotice. */
export class Fresh {
  private constructor(
    readonly on: boolean,
    readonly atMs: number,
    readonly title: string,
    readonly text: string,
    readonly cats: readonly string[],
  ) {}

  static readonly off = new Fresh(false, 0, "", "", []);

  static fromDoc(doc: unknown): Fresh {
    const d = asMap(doc);
    const atMs = typeof d.atMs === "number" && Number.isSafeInteger(d.atMs) ? d.atMs : 0;
    const cats: string[] = [];
    if (Array.isArray(d.cats)) {
      for (const c of d.cats) if (typeof c === "string" && (kCats as readonly string[]).includes(c) && !cats.includes(c)) cats.push(c);
    }
    return new Fresh(d.on === true && atMs > 0, atMs, squashText(d.title, 80), squashText(d.text, 600), cats);
  }

  /** Shown while on and less than 48 hours after its moment. */
  static isFresh(f: Fresh, now: number = nowMs()): boolean {
    return f.on && f.atMs > 0 && now < f.atMs + kFreshWindowMs;
  }
}
