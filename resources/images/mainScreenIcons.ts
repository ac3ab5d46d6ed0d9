// The icons of the main screen's toolbar and start screen, apart from the others so that the first
// screen's code carries only these. Those the first screen shows are raw SVG text, like `icons`; the
// two it does not (the sidebar button's leave look, the countdown of a game) are image files of their
// own, fetched when first shown rather than carried in the script. A button takes either.

import heartIcon from "./icons/heart.svg?raw";
import leaveIcon from "./icons/leave.svg?no-inline";
import menuIcon from "./icons/menu.svg?raw";
import messageIcon from "./icons/message.svg?raw";
import timerIcon from "./icons/timer.svg?no-inline";

export const mainScreenIcons = {
  heart: heartIcon, // filled; `heartOutline` for an empty state
  leave: leaveIcon, // sidebar button in a game: leave it (an address)
  menu: menuIcon, // sidebar button: open the menu
  message: messageIcon, // private messages
  timer: timerIcon, // countdown (an address)
} as const;
