// The icons the main screen shows as it opens (the toolbar's buttons and the start screen), apart from
// the others so that the first screen's code carries only these. Raw SVG text, like `icons`.

import heartIcon from "./icons/heart.svg?raw";
import leaveIcon from "./icons/leave.svg?raw";
import menuIcon from "./icons/menu.svg?raw";
import messageIcon from "./icons/message.svg?raw";
import timerIcon from "./icons/timer.svg?raw";

export const mainScreenIcons = {
  heart: heartIcon, // filled; `heartOutline` for an empty state
  leave: leaveIcon, // sidebar button in a game: leave it
  menu: menuIcon, // sidebar button: open the menu
  message: messageIcon, // private messages
  timer: timerIcon, // countdown
} as const;
