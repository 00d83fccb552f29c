/** Cleaning of the profile fields a new account is set up with; the app and the backend apply the same rules. */

/** The given name as text, trimmed, every run of whitespace turned into one blank. */
export function squashName(v: unknown): string {
  const s = v === null || v === undefined ? "" : String(v);
  return s.trim().replace(/\s+/g, " ");
}

/** Whether a cleaned name has 2 to 30 characters (code points). */
export function nameLengthOk(name: string): boolean {
  const n = [...name].length;
  return n >= 2 && n <= 30;
}

/** A name colour: an integer from 0 to 63, else 0. */
export function cleanColor(v: unknown): number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 63 ? v : 0;
}

/** The texts of at most 24 characters, in order, at most the first 10 of them. */
export function cleanInterests(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === "string" && [...e].length <= 24).slice(0, 10);
}

/** A sign-in photo address when it is https and at most 500 characters, else the empty text. */
export function cleanSignInPhoto(v: unknown): string {
  return typeof v === "string" && v.startsWith("https://") && v.length <= 500 ? v : "";
}

export const kWelcomeBonusDefault = 200;

/** The app configuration's welcome bonus: a whole number of at least 0, 200 when the configuration has none. */
export function welcomeBonusOf(config: Record<string, unknown> | null | undefined): number {
  const v = config?.welcomeBonus;
  if (typeof v === "number" && Number.isFinite(v)) return Math.max(0, Math.trunc(v));
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return kWelcomeBonusDefault;
}

export function welcomeText(appName: unknown, bonus: number): string {
  const name = typeof appName === "string" && appName ? appName : "JOLU";
  return `Welcome to ${name}! You got ${bonus} coins to start.`;
}

/** The wallet of a new account. */
export function newWallet(bonus: number): Record<string, unknown> {
  return { coins: bonus, spent: 0, received: 0, lastCheckin: null, lastTx: "", lastRx: "", lastPocket: "", lastGrab: "", lastAudit: "" };
}

/** The fields of a new user document other than the time fields. */
export function newUserFields(p: { name: string; joluId: string; photo: string; color: number; interests: string[]; policyVersion: string; termsVersion?: string }): Record<string, unknown> {
  const d: Record<string, unknown> = {
    name: p.name,
    nameLower: p.name.toLowerCase(),
    joluId: p.joluId,
    photo: p.photo,
    color: p.color,
    bio: "",
    interests: p.interests,
    role: "user",
    status: "active",
    giftsSent: 0,
    giftsReceived: 0,
    room: null,
    roomTitle: "",
  };
  if (p.policyVersion) d.policyVersion = p.policyVersion;
  // Terms accepted before the account existed count too, or the gate would ask for them again at once.
  if (p.termsVersion) d.termsVersion = p.termsVersion;
  return d;
}
