// The gifts tests as they are, with the callables over the hosted store realisation (the fake admin SDK).
import { useHostedStore } from "../testing.ts";

useHostedStore();
await import("../functions/send_gift.test.ts");
