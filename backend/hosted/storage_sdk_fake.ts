import type { SdkBucket, SdkFile } from "./storage_sdk.ts";

/**
 * For tests only: a bucket of the admin SDK's file storage in memory. Failures are shaped as the service's: the
 * request's status as a number. `failNext` makes the next request of the bucket fail with a status.
 */
export class FakeServiceFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Held {
  data: Buffer;
  contentType: string;
  cacheControl: string;
}

export class FakeBucket implements SdkBucket {
  readonly objects = new Map<string, Held>();
  private fault: number | null = null;

  failNext(status: number): void {
    this.fault = status;
  }

  private request(): void {
    const f = this.fault;
    this.fault = null;
    if (f !== null) throw new FakeServiceFailure(f, `Injected failure ${f}`);
  }

  file(name: string): SdkFile {
    const gone = () => new FakeServiceFailure(404, `No such object: fake/${name}`);
    return {
      save: async (data, o) => {
        this.request();
        // The service keeps its own copy of what was sent.
        this.objects.set(name, { data: Buffer.from(data), contentType: o.metadata.contentType, cacheControl: o.metadata.cacheControl });
      },
      download: async () => {
        this.request();
        const h = this.objects.get(name);
        if (!h) throw gone();
        return [Buffer.from(h.data)];
      },
      getMetadata: async () => {
        this.request();
        const h = this.objects.get(name);
        if (!h) throw gone();
        return [{ contentType: h.contentType, cacheControl: h.cacheControl }];
      },
      delete: async (o) => {
        this.request();
        if (!this.objects.delete(name) && !o.ignoreNotFound) throw gone();
      },
      exists: async () => {
        this.request();
        return [this.objects.has(name)];
      },
    };
  }
}
