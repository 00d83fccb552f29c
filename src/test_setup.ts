// The app fetches the user's areas after its first screen; unit tests call them on the Api from their first line.
import { Api } from "./services/api.ts";

await Api.load("user");
