import { platform } from "../platform/platform.ts";

/** The licence list of the app's bundled parts; sources are lazy and read only when the list is shown. */
export interface LicenceEntry {
  /** The package (or font family) the text belongs to. */
  packages: readonly string[];
  text: string;
}

export type LicenceSource = () => AsyncIterable<LicenceEntry>;

const sources: LicenceSource[] = [];

export const LicenceRegistry = {
  addSource(source: LicenceSource): void {
    sources.push(source);
  },
  /** Every entry of every source, in the order the sources were added. */
  async entries(): Promise<LicenceEntry[]> {
    const out: LicenceEntry[] = [];
    for (const s of sources) for await (const e of s()) out.push(e);
    return out;
  },
  /** Back to no sources (tests). */
  reset(): void {
    sources.length = 0;
  },
};

/** Pictures copied from packages into the assets, each with the package's licence text shipped beside them. */
export const kAssetLicences: readonly { packages: readonly string[]; asset: string }[] = [
  // The country flags of FlagPic (scripts/copy_flags.ts).
  { packages: ["flag-icons"], asset: "assets/flags/LICENSE.txt" },
];

/** One entry per row of kAssetLicences, its text read from the assets when the list is read. */
export async function* assetLicences(): AsyncIterable<LicenceEntry> {
  for (const { packages, asset } of kAssetLicences) yield { packages, text: await platform().assets.text(asset) };
}

let assetsRegistered = false;

/** The bundled pictures' licences join the licence list once, after the fonts. */
export function setupAssetLicences(): void {
  if (assetsRegistered) return;
  assetsRegistered = true;
  LicenceRegistry.addSource(assetLicences);
}
