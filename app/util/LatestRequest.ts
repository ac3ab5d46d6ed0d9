/**
 * Lists are reloaded whole after every change, so several loads of one list can be in flight; only
 * the answer to the newest may fill it, and none once its screen is gone.
 */
export class LatestRequest {
  #generation = 0;

  /** Starts a load; the returned check says whether its answer is still the one to use. */
  begin(isAlive: () => boolean): () => boolean {
    const generation = ++this.#generation;
    return () => isAlive() && generation === this.#generation;
  }
}
