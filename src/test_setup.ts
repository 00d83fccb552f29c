// The app fetches the user's areas after its first screen; unit tests call them on the Api from their first line.
import { Api } from "./services/api.ts";
// The app loads each game's rules as it opens the game; unit tests read any game's rules from their first line.
import "./games/rules_registry.ts";

await Api.load("user");
