/**
 * Everything fetched after the first screen, as one chunk: the screens no first screen needs and the
 * app-wide controllers they use. It is all prefetched together when the browser is idle after the first
 * screen shows, so one file costs less than a dozen small ones (each with its own request, compression
 * window and bindings between chunks). Loading this module registers those screens' type names.
 */
import "./view/RegistrationView";
import "./view/chat";
import "./view/message";
import "./view/profile";
import "./view/startscreen/MyHearts";
import "./view/textpages";

export * from "./controller/laterControllers";
