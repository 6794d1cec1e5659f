// Code a store needs to file what it has received, not to receive it: the records' and models'
// decoders. The stores hold their deliveries until it is in, and every page that reads them waits
// for it (`allLaterCode`), so nothing ever sees a store with a delivery not filed. The web build
// puts its fetch off until the first screen is drawn (`putOffLaterCode`), so the tab shell's
// first scripts do without it; elsewhere it is fetched when first wanted.
import { recordError } from '@/platform/crashreports';

let putOff: ((fetch: () => void) => void) | null = null;
const every = new Set<LaterCode<unknown>>();

/** The build fetches the code when `schedule` runs what it is handed, not at once. */
export function putOffLaterCode(schedule: (fetch: () => void) => void): void {
  putOff = schedule;
}

/** Back to fetching at once (between tests). */
export function resetLaterCode(): void {
  putOff = null;
}

export class LaterCode<T> {
  private code: T | null = null;
  private loading: Promise<T> | null = null;
  private asked = false;
  private readonly arrival: ((code: T) => void)[] = [];

  constructor(
    /** What the code is for, in error reports. */
    private readonly what: string,
    private readonly fetch: () => Promise<T>,
  ) {
    every.add(this as LaterCode<unknown>);
  }

  /** Back to not fetched, for a test of what waits for it. */
  forget(): void {
    this.code = null;
    this.loading = null;
    this.asked = false;
    this.arrival.length = 0;
  }

  /** The code, once in. */
  get current(): T | null {
    return this.code;
  }

  /** Fetches the code now unless it is in or on its way; a failed fetch is tried on the next ask. */
  load(): Promise<T> {
    if (this.code !== null) return Promise.resolve(this.code);
    this.loading ??= this.fetch().then(
      (code) => {
        this.code = code;
        for (const told of this.arrival.splice(0)) told(code);
        return code;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Resolves once the code is in: fetched now, or when the build has put it off to. */
  ready(): Promise<T> {
    if (this.code !== null) return Promise.resolve(this.code);
    const schedule = putOff;
    if (this.loading !== null || schedule === null) return this.load();
    return new Promise((resolve, reject) => schedule(() => this.load().then(resolve, reject)));
  }

  /** A store holds something to file: `then` runs once the code is in (at once if it is). */
  wanted(then: (code: T) => void): void {
    if (this.code !== null) {
      then(this.code);
      return;
    }
    this.arrival.push(then);
    if (this.asked) return;
    this.asked = true;
    this.ready().catch((error: unknown) => {
      // The next thing to file asks again.
      this.asked = false;
      recordError(error, { where: this.what });
    });
  }
}

/** Resolves once every store's later code is in: what a page that reads the stores waits for. */
export function allLaterCode(): Promise<void> {
  return Promise.all([...every].map((code) => code.ready())).then(() => undefined);
}
