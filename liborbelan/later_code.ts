// Code a store needs to file what it has received, not to receive it: the records' and models'
// decoders. The stores hold their deliveries until it is in, and every page that reads them waits
// for it (`allLaterCode`), so no such page ever sees a store with a delivery not filed. The web
// build puts the fetch a delivery asks for off until the first screen is drawn
// (`putOffLaterCode`), so the tab shell's first scripts do without it; a page that waits for it
// has it fetched at once (it asks once its own code and the later device ports are in, after the
// first screen's frame), and so does a delivery elsewhere.
import { recordError } from '@/platform/crashreports';

let putOff: ((fetch: () => void) => void) | null = null;
const every = new Set<LaterCode<unknown>>();

/** A delivery has the code fetched when `schedule` runs what it is handed, not at once. */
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
  // One report for a fetch that keeps failing, until one succeeds.
  private reported = false;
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
    this.reported = false;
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
        this.reported = false;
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

  /** A store holds something to file: `then` runs once the code is in (at once if it is). */
  wanted(then: (code: T) => void): void {
    if (this.code !== null) {
      then(this.code);
      return;
    }
    this.arrival.push(then);
    if (this.asked) return;
    this.asked = true;
    const fetch = () => {
      this.load().catch((error: unknown) => {
        // The next thing to file asks again.
        this.asked = false;
        if (this.reported) return;
        this.reported = true;
        recordError(error, { where: this.what });
      });
    };
    if (putOff === null) fetch();
    else putOff(fetch);
  }
}

/**
 * Resolves once every store's later code is in, fetched now where it is not on its way: what a
 * page that reads the stores waits for, asked once the page's own code is in (which registers
 * the code it reads the stores with).
 */
export function allLaterCode(): Promise<void> {
  return Promise.all([...every].map((code) => code.load())).then(() => undefined);
}
