import type { CallScreenEvent, CallScreenPort } from "../../ports/call_screen.ts";
import type { PushMessage, PushPort } from "../../ports/push.ts";

// On the web the service worker is the background handler; the page only keeps the handler for when it is open.

export class WebPush implements PushPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.handler = handler;
  }
}

export class WebCallScreen implements CallScreenPort {
  handler: ((event: CallScreenEvent) => Promise<void>) | null = null;
  async registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void> {
    this.handler = handler;
  }
}
