/**
 * Side-by-side pages (type "lockablecarousel") locked from creation: swipes do nothing and pages
 * change only when code moves them (`next`, `previous`, `setActiveItem` by position, item id or
 * type name). The registration wizard is one. The screen framework's carousel does all of it.
 */
export { LockableCarousel, type LockableCarouselConfig } from "../../platform/ui/widgets/Carousel";
