/**
 * What the start-up script loads before the app starts, besides the app itself; the app's page and
 * the test pages that start the real app load it alike.
 */
// The type names every screen builds by; the larger kinds come with the screens using them.
import "../platform/ui/basics";
// The shell announces that the device is ready once, maybe before the code waiting for it has been
// fetched: the module that remembers it listens from the start.
import "../platform/native/events";
