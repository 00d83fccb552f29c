/** The room's gift box. */
export { giftCategories, giftRarity, rarityOf, shownGifts, tabLabel, type GiftTab, type Rarity } from "./gift_tabs.ts";
