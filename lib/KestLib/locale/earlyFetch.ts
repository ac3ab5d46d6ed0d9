/**
 * Answers that the start page asked for before the app's code arrived (the likely catalogue), by
 * absolute address. Each is taken once: a later request for the same file goes to the network as usual.
 */

export interface EarlyAnswer {
  response: Response;
  /** The body being read, for a successful response; null otherwise. */
  text: Promise<string> | null;
}

declare global {
  interface Window {
    __zuppetEarlyFetches?: Record<string, Promise<EarlyAnswer> | undefined>;
  }
}

export function takeEarlyFetch(url: string): Promise<EarlyAnswer> | undefined {
  const table = typeof window === "undefined" ? undefined : window.__zuppetEarlyFetches;
  const answer = table?.[url];
  if (answer && table) delete table[url];
  return answer;
}

/**
 * The response to `request`, with a reader of its body: the start page's early answer when it has a
 * successful one for that address, otherwise (none, failed, an error status, a broken body) a request
 * of its own. Rejects as `fetch` does when that request fails.
 */
export async function fetchAnswer(request: Request): Promise<{ response: Response; text: () => Promise<string> }> {
  const early = takeEarlyFetch(request.url);
  if (early) {
    try {
      const { response, text } = await early;
      if (response.ok && text) {
        const body = await text;
        return { response, text: async () => body };
      }
    } catch {
      // the early request or its body failed: ask again below
    }
  }
  const response = await fetch(request);
  return { response, text: () => response.text() };
}
