import type { CallScreenEvent, CallScreenPort } from "../../ports/call_screen.ts";
import type { PushMessage, PushPort } from "../../ports/push.ts";

export class FakePush implements PushPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  fail: Error | null = null;
  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    if (this.fail) throw this.fail;
    this.handler = handler;
  }
}

export class FakeCallScreen implements CallScreenPort {
  handler: ((event: CallScreenEvent) => Promise<void>) | null = null;
  fail: Error | null = null;
  async registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void> {
    if (this.fail) throw this.fail;
    this.handler = handler;
  }
}
