/**
 * The catalogue's long documents (the text pages, the terms in the registration) come in a file of
 * their own beside the catalogue: the screens showing one wait for it before they are built.
 */
import { DOCUMENT_KEYS, DOCUMENTS_SUFFIX } from "../../protocol/catalogueDocuments";
import { runningApp } from "../controllerLoads";
import { CONTROLLER } from "../controllerNames";

/**
 * Resolves once the documents of the catalogue in use are in its messages: at once when they are
 * (a catalogue shipped whole) or when no app or catalogue is there; rejects when they cannot be fetched.
 */
export function documentsReady(): Promise<void> {
  const locale = runningApp()?.getController(CONTROLLER.localeController);
  return locale ? locale.loadSupplement(DOCUMENTS_SUFFIX, DOCUMENT_KEYS) : Promise.resolve();
}
