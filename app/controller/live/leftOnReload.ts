// A reload or a closed tab ends the live session with the page. When a game was running then, the next
// start of the app says so, instead of dropping the game and its hearts without a word.

const KEY = "zuppet.live.gameLeft";

/** Notes, as the page goes, whether a game went with it. Gives back the function that stops noting. */
export function noteGameLeftWithPage(engaged: () => boolean, win: Window = window): () => void {
  const listener = (): void => {
    try {
      if (engaged()) win.sessionStorage.setItem(KEY, "1");
    } catch {
      // Storage may be off (private mode); the notice is then skipped, nothing else.
    }
  };
  win.addEventListener("pagehide", listener);
  return () => win.removeEventListener("pagehide", listener);
}

/** True once after a page that went during a game; the note is taken away. */
export function takeGameLeftNote(win: Window = window): boolean {
  try {
    const noted = win.sessionStorage.getItem(KEY) === "1";
    win.sessionStorage.removeItem(KEY);
    return noted;
  } catch {
    return false;
  }
}
