// The app's languages, apart from the translator so the backend's profile rules read the same table.

export interface Language {
  code: string;
  name: string;
  rtl: boolean;
}

/** The supported languages, in picker order. */
export const kLanguages: readonly Language[] = [
  { code: "en", name: "English", rtl: false },
  { code: "bn", name: "বাংলা", rtl: false },
  { code: "ar", name: "العربية", rtl: true },
  { code: "hi", name: "हिन्दी", rtl: false },
  { code: "ur", name: "اردو", rtl: true },
  { code: "es", name: "Español", rtl: false },
  { code: "fr", name: "Français", rtl: false },
  { code: "ne", name: "नेपाली", rtl: false },
];

export function isLanguageCode(code: unknown): code is string {
  return typeof code === "string" && kLanguages.some((l) => l.code === code);
}
