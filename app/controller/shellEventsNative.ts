import { env } from "../../lib/KestLib/Env";
import { onDeviceReady, onShellEvent } from "../../platform/native/events";
import { showSplash } from "../../platform/native/splash";
import { lookupStore } from "../../platform/ui/data/Store";
import { STORE_IDS } from "../store/appStores";

/**
 * Inside the native shell, once the device is ready: the back key goes to `onBackKey`, pause and
 * resume leave the chat session as it is, and on iOS a resume empties the chat lines. Gives back a
 * function that removes every listener.
 */
export function wireShellEvents(onBackKey: () => void): () => void {
  const removers: (() => void)[] = [];
  removers.push(
    onDeviceReady(() => {
      showSplash();
      removers.push(
        onShellEvent("backbutton", (event) => {
          event.preventDefault();
          onBackKey();
        }),
        onShellEvent("pause", () => console.log("MAINCONTAINER:: paused; the chat session stays as it is")),
        onShellEvent("resume", () => {
          console.log("MAINCONTAINER:: resumed; the chat session stays as it is");
          const store = lookupStore(STORE_IDS.chatMessages);
          if (env.is.ios && store && store.getCount() > 0) store.removeAll();
        }),
      );
    }),
  );
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
