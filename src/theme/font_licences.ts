import { platform } from "../platform/platform.ts";
import { LicenceRegistry, type LicenceEntry } from "../runtime/licences.ts";

/** One entry per bundled font family, in table order, each text read from the assets when the list is read. */
export async function* fontLicences(): AsyncIterable<LicenceEntry> {
  const { kFontLicences } = await import("./font_families.ts");
  for (const { family, asset } of kFontLicences) {
    yield { packages: [family], text: await platform().assets.text(asset) };
  }
}

let registered = false;

/** Fonts come from the bundle only (the theme's font faces); their licences join the licence list once. */
export function setupFonts(): void {
  if (registered) return;
  registered = true;
  LicenceRegistry.addSource(fontLicences);
}
