/** One line about a failure for the logs, shared by the app's log port and the backend's failure log. */

const kMaxChars = 300;
// A message may quote an address or a header: its credentials are cut before the line goes anywhere.
const kSecrets: readonly [RegExp, string][] = [
  [/\b(bearer|basic)\s+\S+/gi, "$1 …"],
  [/([?&;\s"']|^)(token|access_token|id_token|key|api_?key|password|pw|secret|sig|signature|grant|auth|session)=[^&\s"']*/gi, "$1$2=…"],
  [/("(?:token|password|secret|apiKey|grant)"\s*:\s*)"[^"]*"/gi, '$1"…"'],
  // Opaque runs this long are keys or tokens, never words of a message.
  [/[A-Za-z0-9_-]{32,}/g, "…"],
];

/** Strips the credentials a text may carry and keeps it to one short line. */
export function withoutSecrets(text: string): string {
  let out = text.replace(/\s+/g, " ").trim();
  for (const [re, by] of kSecrets) out = out.replace(re, by);
  return out.length > kMaxChars ? `${out.slice(0, kMaxChars - 1)}…` : out;
}

/** The code and message of any thrown value; never its details, stack or other fields. */
export function failureText(error: unknown): string {
  if (typeof error === "string") return withoutSecrets(error) || "(empty)";
  if (typeof error !== "object" || error === null) return String(error);
  const e = error as { code?: unknown; name?: unknown; message?: unknown };
  const code = typeof e.code === "string" || typeof e.code === "number" ? String(e.code) : typeof e.name === "string" ? e.name : "";
  const message = typeof e.message === "string" ? withoutSecrets(e.message) : "";
  if (code && message) return `${withoutSecrets(code)}: ${message}`;
  return withoutSecrets(code) || message || "(no message)";
}

/** The line a log writes for a failed step. */
export function failureLine(step: string, error: unknown): string {
  return `[jolu] ${withoutSecrets(step) || "step"} failed: ${failureText(error)}`;
}
