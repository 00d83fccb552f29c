// Built-in texts shipped in code, used where a language's file lacks a key.
// One module per language, loaded on demand so only the languages in use are fetched.
export type OverlayTable = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

const modules: Record<string, () => Promise<{ default: OverlayTable }>> = {
  en: () => import("./en.ts"),
  bn: () => import("./bn.ts"),
  ar: () => import("./ar.ts"),
  hi: () => import("./hi.ts"),
  ur: () => import("./ur.ts"),
  es: () => import("./es.ts"),
  fr: () => import("./fr.ts"),
  ne: () => import("./ne.ts"),
};

/** The built-in table of a language, or null when there is none. */
export async function loadBuiltInTexts(code: string): Promise<OverlayTable | null> {
  const load = Object.hasOwn(modules, code) ? modules[code] : undefined;
  return load ? (await load()).default : null;
}
