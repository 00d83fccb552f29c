// The computer builds on the rules, so the rules take it here rather than importing it.
import { MiniGolfKit } from "./minigolf.ts";
import { bot as minigolfBot } from "./minigolf_bot.ts";

export const minigolfKit = new MiniGolfKit((state, who) => minigolfBot(state, who));
