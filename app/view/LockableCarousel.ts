import { withConfig } from "../../platform/ui/core/config";
import { registerType } from "../../platform/ui/core/registry";
import { LockableCarousel as SwipeCarousel } from "../../platform/ui/widgets/Carousel";

/**
 * Side-by-side pages (type "lockablecarousel") that are locked from creation: swipes do nothing
 * and pages change only when code moves them (`next`, `previous`, `setActiveItem` by position or
 * item id). The registration wizard is one.
 */
export class LockableCarousel extends withConfig(SwipeCarousel, { locked: true }) {
  lock(): void {
    this.setLocked(true);
  }

  unlock(): void {
    this.setLocked(false);
  }

  /** Activates the first page whose type name is `typeName`; none when there is no such page. */
  showPageOfType(typeName: string) {
    const page = this.getItems().find((item) => item.isXType(typeName));
    return page ? this.setActiveItem(page) : null;
  }
}

registerType("lockablecarousel", LockableCarousel);
