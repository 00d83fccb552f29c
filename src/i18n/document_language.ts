import { I18n } from "./i18n.ts";

/** Sets the page's text direction and language from the current language. */
export function applyDocumentLanguage(root: HTMLElement = document.documentElement, i18n: I18n = I18n.instance): void {
  root.dir = i18n.isRtl() ? "rtl" : "ltr";
  root.lang = i18n.lang;
}

/** Applies now and after every language change; returns the cancel function. */
export function followDocumentLanguage(root: HTMLElement = document.documentElement, i18n: I18n = I18n.instance): () => void {
  applyDocumentLanguage(root, i18n);
  return i18n.listen(() => applyDocumentLanguage(root, i18n));
}
