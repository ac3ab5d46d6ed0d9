import type { Component } from "../../platform/ui/component/Component";
import { Messages } from "../util/Messages";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from "../util/ScreenLoader";
import { OnFirstUse } from "./onFirstUse";

/** The later screens' chunk: their code, and the app-wide code that only they and later uses need. */
export const loadLaterCode = () => import("../laterModules");

export type LaterCode = Awaited<ReturnType<typeof loadLaterCode>>;

/**
 * One user's calls into the later code: each runs in the same call when the code is there, else once
 * it has arrived, in the order of the calls, with a screen masked meanwhile. When it cannot be fetched
 * the call does not run and the user is told; the screen stays as it was, and the next call asks again.
 */
export class LaterCodeCalls {
  readonly #later = new OnFirstUse(loadLaterCode);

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
