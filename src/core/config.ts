/**
 * Build settings of the app that are not secrets: the administrator addresses, the owner address and the emoji
 * image host. All are empty unless the build sets them, which switches the address list, the owner override and
 * the animated emoji pictures off.
 */

type Env = Record<string, unknown> | undefined;

export function envText(env: Env, key: string): string {
  const v = env?.[key];
  return typeof v === "string" ? v : "";
}

/** "a@x.com, B@y.org,," -> ["a@x.com", "b@y.org"]. */
export function parseAddressList(text: string): string[] {
  return text
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 0);
}

export function buildEnv(): Env {
  try {
    return (import.meta as { env?: Record<string, unknown> }).env;
  } catch {
    return undefined;
  }
}

export class AppConfig {
  private static admins: string | null = null;
  private static owner: string | null = null;
  private static emoji: string | null = null;
  private static web: string | null = null;

  /** The administrator addresses, lower-cased (build setting VITE_JOLU_ADMIN_EMAILS, comma separated). */
  static get adminEmails(): string[] {
    return parseAddressList(AppConfig.admins ?? envText(buildEnv(), "VITE_JOLU_ADMIN_EMAILS"));
  }

  /** The owner's address, lower-cased (build setting VITE_JOLU_OWNER_EMAIL); empty when unset. */
  static get ownerEmail(): string {
    return (AppConfig.owner ?? envText(buildEnv(), "VITE_JOLU_OWNER_EMAIL")).trim().toLowerCase();
  }

  /** The host of the animated emoji pictures (build setting VITE_JOLU_EMOJI_HOST); empty when unset. */
  static get emojiHost(): string {
    return AppConfig.emoji ?? envText(buildEnv(), "VITE_JOLU_EMOJI_HOST");
  }

  /** The origin of the app's own media, such as the luxury gift films (build setting VITE_JOLU_WEB_HOST); empty when unset. */
  static get webHost(): string {
    return (AppConfig.web ?? envText(buildEnv(), "VITE_JOLU_WEB_HOST")).trim().replace(/\/+$/, "");
  }

  /** Replaces the build's values (tests; null goes back to the build setting). */
  static configure(o: { adminEmails?: string | null; ownerEmail?: string | null; emojiHost?: string | null; webHost?: string | null }): void {
    if (o.adminEmails !== undefined) AppConfig.admins = o.adminEmails;
    if (o.ownerEmail !== undefined) AppConfig.owner = o.ownerEmail;
    if (o.emojiHost !== undefined) AppConfig.emoji = o.emojiHost;
    if (o.webHost !== undefined) AppConfig.web = o.webHost;
  }
}
