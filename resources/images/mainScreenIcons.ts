// The icons the main screen shows as it opens (its menu and start screen), apart from the others so
// that the first screen's code carries only these. Raw SVG text, like `icons`.

import favouritesIcon from "./icons/favourites.svg?raw";
import heartIcon from "./icons/heart.svg?raw";
import helpIcon from "./icons/help.svg?raw";
import historyIcon from "./icons/history.svg?raw";
import homeIcon from "./icons/home.svg?raw";
import infoIcon from "./icons/info.svg?raw";
import joinGameIcon from "./icons/join-game.svg?raw";
import leaveIcon from "./icons/leave.svg?raw";
import menuIcon from "./icons/menu.svg?raw";
import messageIcon from "./icons/message.svg?raw";
import privacyIcon from "./icons/privacy.svg?raw";
import startGameIcon from "./icons/start-game.svg?raw";
import timerIcon from "./icons/timer.svg?raw";

export const mainScreenIcons = {
  favourites: favouritesIcon, // the favourites list
  heart: heartIcon, // filled; `heartOutline` for an empty state
  help: helpIcon, // support and help
  history: historyIcon, // chat history
  home: homeIcon,
  info: infoIcon, // about / imprint
  joinGame: joinGameIcon, // look for a game to join
  leave: leaveIcon, // sidebar button in a game: leave it
  menu: menuIcon, // sidebar button: open the menu
  message: messageIcon, // private messages
  privacy: privacyIcon, // a shield
  startGame: startGameIcon, // start a game
  timer: timerIcon, // countdown
} as const;
