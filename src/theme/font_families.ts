// The licence texts of the bundled font families (theme/fonts.ts); read only when the licence list is shown.
/** Family → licence text among the assets, in the order the licence list shows them. */
export const kFontLicences: readonly { family: string; asset: string }[] = [
  { family: "Inter", asset: "assets/fonts/OFL-inter.txt" },
  { family: "Outfit", asset: "assets/fonts/OFL-outfit.txt" },
  { family: "Playfair Display", asset: "assets/fonts/OFL-playfairdisplay.txt" },
  { family: "Noto Sans Bengali", asset: "assets/fonts/OFL-notosansbengali.txt" },
  { family: "Noto Sans Devanagari", asset: "assets/fonts/OFL-notosansdevanagari.txt" },
  { family: "Noto Sans Arabic", asset: "assets/fonts/OFL-notosansarabic.txt" },
  { family: "Noto Nastaliq Urdu", asset: "assets/fonts/OFL-notonastaliqurdu.txt" },
];
