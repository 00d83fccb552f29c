// The orders tests as they are, with the callables over the hosted store realisation (the fake admin SDK).
import { useHostedStore } from "../testing.ts";

useHostedStore();
await import("../functions/orders.test.ts");
