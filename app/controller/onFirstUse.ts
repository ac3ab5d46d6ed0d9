import { retryLoad } from "../../platform/ui/core/retryLoad";

interface Waiting<M> {
  use: (loaded: M) => void;
  failed: (error: unknown) => void;
}

/** Runs one waiting function; an error in it is logged and keeps the others from being skipped. */
function settle<A>(fn: (arg: A) => void, arg: A): void {
  try {
    fn(arg);
  } catch (error) {
    console.error("ONFIRSTUSE:: a waiting use failed: ", error);
  }
}

/**
 * Code fetched the first time something needs it. A use made once it is there runs in the same call;
 * uses made while it is on its way run when it arrives, in the order they were made. When it cannot be
 * fetched, each waiting use hears of it through its own failure function, and the next use asks again.
 */
export class OnFirstUse<M> {
  readonly #load: () => Promise<M>;
  readonly #arrived: () => M | undefined;
  #loaded: M | undefined;
  #waiting: Waiting<M>[] = [];
  #failedOnce = false;

  /** `arrived` tells of the code brought by another fetch of it (a prefetch), so no use waits for it. */
  constructor(load: () => Promise<M>, arrived: () => M | undefined = () => undefined) {
    this.#load = load;
    this.#arrived = arrived;
  }

  /** Whether the code has arrived, so that `run` calls `use` in the same call. */
  get isLoaded(): boolean {
    // Code another fetch brought is taken up only while no use waits, so that none is overtaken.
    if (this.#loaded === undefined && this.#waiting.length === 0) this.#loaded = this.#arrived();
    return this.#loaded !== undefined;
  }

  run(use: (loaded: M) => void, failed: (error: unknown) => void): void {
    if (this.isLoaded) {
      use(this.#loaded as M);
      return;
    }
    this.#waiting.push({ use, failed });
    if (this.#waiting.length === 1) this.#fetch();
  }

  #fetch(): void {
    const load = this.#load;
    // A browser keeps a failed import failed for the life of the page: a second attempt asks anew.
    const loading = this.#failedOnce ? (retryLoad(load) as Promise<M>) : load();
    loading.then(
      (loaded) => {
        this.#loaded = loaded;
        for (const { use } of this.#drain()) settle(use, loaded);
      },
      (error: unknown) => {
        this.#failedOnce = true;
        for (const { failed } of this.#drain()) settle(failed, error);
      },
    );
  }

  /** Takes the waiting uses out first, so a use that asks again starts a queue of its own. */
  #drain(): Waiting<M>[] {
    const waiting = this.#waiting;
    this.#waiting = [];
    return waiting;
  }
}
