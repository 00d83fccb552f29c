/** The address of a bundled asset ("assets/home/star.webp" → "/assets/home/star.webp"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base.replace(/\/?$/, "/") + path.replace(/^\/+/, "");
}
