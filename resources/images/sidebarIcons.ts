// The icons of the sidebar's entries: they come with the menu, which is fetched after the first
// screen. Raw SVG text, like `icons`.

import favouritesIcon from "./icons/favourites.svg?raw";
import heartIcon from "./icons/heart.svg?raw";
import helpIcon from "./icons/help.svg?raw";
import historyIcon from "./icons/history.svg?raw";
import homeIcon from "./icons/home.svg?raw";
import infoIcon from "./icons/info.svg?raw";
import joinGameIcon from "./icons/join-game.svg?raw";
import leaveIcon from "./icons/leave.svg?raw";
import messageIcon from "./icons/message.svg?raw";
import privacyIcon from "./icons/privacy.svg?raw";
import startGameIcon from "./icons/start-game.svg?raw";

export const sidebarIcons = {
  favourites: favouritesIcon, // the favourites list
  heart: heartIcon, // my hearts
  help: helpIcon, // support and help
  history: historyIcon, // chat history
  home: homeIcon, // the start screen
  info: infoIcon, // about / imprint
  joinGame: joinGameIcon, // look for a game to join
  leave: leaveIcon, // log out
  message: messageIcon, // private messages
  privacy: privacyIcon, // a shield
  startGame: startGameIcon, // start a game
} as const;
