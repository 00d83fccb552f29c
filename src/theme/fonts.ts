// The three families ship with the app (no runtime font download); only the weights the text styles use.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/outfit/600.css";
import "@fontsource/outfit/700.css";
import "@fontsource/playfair-display/600.css";
import "@fontsource/playfair-display/700.css";

/** Family → licence text among the assets, in the order the licence list shows them. */
export const kFontLicences: readonly { family: string; asset: string }[] = [
  { family: "Inter", asset: "assets/fonts/OFL-inter.txt" },
  { family: "Outfit", asset: "assets/fonts/OFL-outfit.txt" },
  { family: "Playfair Display", asset: "assets/fonts/OFL-playfairdisplay.txt" },
];
