/**
 * The app-wide controllers that only the main screen needs: fetched with the main screen's code, so a
 * logged-out start carries none of them.
 */
export { SidebarController } from "./SidebarController";
