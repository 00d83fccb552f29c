// The computer builds on the rules, so the rules take it here rather than importing it.
import { CarromKit } from "./carrom.ts";
import { carromBot } from "./carrom_bot.ts";

export const carromKit = new CarromKit((state, who) => carromBot(state, who));
