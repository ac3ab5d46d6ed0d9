// The icons the main screen shows (the toolbar's buttons and the start screen), apart from the others
// so that the first screen's code carries only these. Raw SVG text, like `icons`: the two a game
// shows in the toolbar (leave, countdown) must be there the moment the game starts, not a download
// later.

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
