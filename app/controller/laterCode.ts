import type { Component } from "../../platform/ui/component/Component";
import { Messages } from "../util/Messages";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from "../util/ScreenLoader";
import { OnFirstUse } from "./onFirstUse";

type LaterModules = typeof import("../laterModules");
let arrived: LaterModules | undefined;

/**
 * The later screens' chunk: their code, and the app-wide code that only they and later uses need.
 * Every fetch of it goes through here, so that once any (the prefetch when idle, a screen's loader)
 * has brought it, calls waiting for it run in the same call.
 */
export const loadLaterCode = (): Promise<LaterModules> =>
  import("../laterModules").then((code) => {
    arrived = code;
    return code;
  });

/** The later chunk, when it has arrived by whichever fetch. */
export const laterCodeArrived = (): LaterModules | undefined => arrived;

/** Tests: holders made from now on wait for the code as in a page it has not reached yet. */
export function forgetArrivedLaterCode(): void {
  arrived = undefined;
}

export type LaterCode = LaterModules;

/**
 * One user's calls into the later code: each runs in the same call when the code is there, else once
 * it has arrived, in the order of the calls, with a screen masked meanwhile. When it cannot be fetched
 * the call does not run and the user is told; the screen stays as it was, and the next call asks again.
 */
export class LaterCodeCalls {
  readonly #later = new OnFirstUse(loadLaterCode, laterCodeArrived);

  /** Runs `run` with the code (see above); `failed` runs, before the notice, when it cannot come. */
  run(run: (code: LaterCode) => void, over?: Component | null, failed?: () => void): void {
    const later = this.#later;
    if (later.isLoaded) {
      later.run(run, () => {});
      return;
    }
    const masked = over && !over.isDestroyed() ? over : null;
    masked?.mask();
    const unmask = (): void => {
      if (masked && !masked.isDestroyed()) masked.unmask();
    };
    later.run(
      (code) => {
        unmask();
        run(code);
      },
      (error: unknown) => {
        unmask();
        console.warn("LATER:: cannot load the code: ", error);
        failed?.();
        Messages.showNotification(LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE);
      },
    );
  }

  /** Resolves once the code is there, so that calls made from then on run at once (tests wait for it). */
  ready(): Promise<void> {
    return new Promise((resolve, reject) => this.#later.run(() => resolve(), reject));
  }
}
