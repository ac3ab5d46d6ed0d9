import { registerType } from "../../platform/ui/core/registry";
import { LockableCarousel, type LockableCarouselConfig } from "../../platform/ui/widgets/Carousel";

/**
 * The registration wizard (type "registration"): six steps side by side that only their buttons
 * move (no swiping, no page indicator), and the terms text as a seventh page. A page that becomes
 * the shown one gets "activate".
 *
 * The wizard is created at start with the other top-level screens, but nobody needs its pages
 * then: their code arrives in a module of its own right after, without holding up the first screen.
 */
export class RegistrationView extends LockableCarousel {
  /** Settles once the pages are in place (or could not be loaded, which is logged). */
  readonly ready: Promise<void>;

  constructor(config: LockableCarouselConfig = {}) {
    super({ width: "100%", height: "100%", ...config, indicator: false, items: [] });
    this.el.dataset.screen = "registration";
    this.#activateShownPage();
    this.ready = import("./registration/pages").then(
      ({ createPages }) => {
        if (this.isDestroyed()) return;
        this.add(createPages());
        this.setActiveItem(0);
      },
      (e: unknown) => console.error("REGISTRATION:: cannot load the wizard's pages: ", e),
    );
  }

  /** Each page hears "activate" when it comes to the front. */
  #activateShownPage(this: RegistrationView): void {
    this.on("activeitemchange", (_c, item) => item.fire("activate", item));
  }
}

registerType("registration", RegistrationView);
