// The money storm tests as they are, with the callables over the hosted store realisation (the fake admin SDK).
import { useHostedStore } from "../testing.ts";

useHostedStore();
await import("../functions/money_storm.test.ts");
