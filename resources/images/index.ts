// Every picture of the app. Vite bundles the files under the relative base (small ones are
// inlined as data URLs), so these addresses work from a web server and from a file URL alike.
//
// Icons are 24 x 24 line drawings in `currentColor`: insert the raw SVG text (`icons.menu`) where
// the icon must follow the text colour, or use `iconUrl` for an <img> or a CSS mask. Stylesheets
// may also refer to the files themselves (for example `icons/head-female.svg` as a mask), which
// Vite resolves the same way.

import bnBadge from "./flags/bn.svg?url";
import deBadge from "./flags/de.svg?url";
import enBadge from "./flags/en.svg?url";
import esBadge from "./flags/es.svg?url";
import frBadge from "./flags/fr.svg?url";
import hiBadge from "./flags/hi.svg?url";
import jaBadge from "./flags/ja.svg?url";
import ptBadge from "./flags/pt.svg?url";
import ruBadge from "./flags/ru.svg?url";
import zhBadge from "./flags/zh.svg?url";
import backIcon from "./icons/back.svg?raw";
import blockIcon from "./icons/block.svg?raw";
import cameraIcon from "./icons/camera.svg?raw";
import chatIcon from "./icons/chat.svg?raw";
import checkIcon from "./icons/check.svg?raw";
import chevronDownIcon from "./icons/chevron-down.svg?raw";
import chevronLeftIcon from "./icons/chevron-left.svg?raw";
import chevronRightIcon from "./icons/chevron-right.svg?raw";
import clockIcon from "./icons/clock.svg?raw";
import closeIcon from "./icons/close.svg?raw";
import editIcon from "./icons/edit.svg?raw";
import favouritesIcon from "./icons/favourites.svg?raw";
import femaleIcon from "./icons/female.svg?raw";
import galleryIcon from "./icons/gallery.svg?raw";
import headFemaleIcon from "./icons/head-female.svg?raw";
import headMaleIcon from "./icons/head-male.svg?raw";
import heartIcon from "./icons/heart.svg?raw";
import heartOutlineIcon from "./icons/heart-outline.svg?raw";
import helpIcon from "./icons/help.svg?raw";
import historyIcon from "./icons/history.svg?raw";
import homeIcon from "./icons/home.svg?raw";
import infoIcon from "./icons/info.svg?raw";
import joinGameIcon from "./icons/join-game.svg?raw";
import languageIcon from "./icons/language.svg?raw";
import leaveIcon from "./icons/leave.svg?raw";
import lockIcon from "./icons/lock.svg?raw";
import maleIcon from "./icons/male.svg?raw";
import menuIcon from "./icons/menu.svg?raw";
import messageIcon from "./icons/message.svg?raw";
import plusIcon from "./icons/plus.svg?raw";
import privacyIcon from "./icons/privacy.svg?raw";
import questionIcon from "./icons/question.svg?raw";
import sendIcon from "./icons/send.svg?raw";
import settingsIcon from "./icons/settings.svg?raw";
import starIcon from "./icons/star.svg?raw";
import starOutlineIcon from "./icons/star-outline.svg?raw";
import startGameIcon from "./icons/start-game.svg?raw";
import termsIcon from "./icons/terms.svg?raw";
import timerIcon from "./icons/timer.svg?raw";
import trashIcon from "./icons/trash.svg?raw";
import userIcon from "./icons/user.svg?raw";
import headFemaleUrl from "./pictures/head-female.svg?url";
import headMaleUrl from "./pictures/head-male.svg?url";
import loginBackgroundUrl from "./pictures/login-background.svg?url";
import logoUrl from "./pictures/logo.svg?url";
import logoWhiteUrl from "./pictures/logo-white.svg?url";

/** Raw SVG text of each icon, to be inserted as markup (our own files, never user input). */
export const icons = {
  back: backIcon, // sidebar button while a screen offers a way back
  block: blockIcon, // block a user
  camera: cameraIcon,
  chat: chatIcon, // speech bubble
  check: checkIcon,
  chevronDown: chevronDownIcon,
  chevronLeft: chevronLeftIcon,
  chevronRight: chevronRightIcon,
  clock: clockIcon,
  close: closeIcon, // a cross: closes panels and dialogs
  edit: editIcon,
  favourites: favouritesIcon, // the favourites list
  female: femaleIcon, // gender symbols for the gender choice
  gallery: galleryIcon,
  headFemale: headFemaleIcon, // round heads in `currentColor`: players in their colour
  headMale: headMaleIcon,
  heart: heartIcon, // filled; `heartOutline` for an empty state
  heartOutline: heartOutlineIcon,
  help: helpIcon, // support and help
  history: historyIcon, // chat history
  home: homeIcon,
  info: infoIcon, // about / imprint
  joinGame: joinGameIcon, // look for a game to join
  language: languageIcon,
  leave: leaveIcon, // sidebar button in a game: leave it
  lock: lockIcon,
  male: maleIcon,
  menu: menuIcon, // sidebar button: open the menu
  message: messageIcon, // private messages
  plus: plusIcon,
  privacy: privacyIcon, // a shield
  question: questionIcon, // choose a prepared question
  send: sendIcon, // send a message
  settings: settingsIcon,
  star: starIcon, // favourite (active); `starOutline` inactive
  starOutline: starOutlineIcon,
  startGame: startGameIcon, // start a game
  terms: termsIcon, // a document
  timer: timerIcon, // countdown
  trash: trashIcon,
  user: userIcon,
} as const;

export type IconName = keyof typeof icons;

/** The icon as an address, for an <img> or a CSS mask; `currentColor` then falls back to black. */
export function iconUrl(name: IconName): string {
  return `data:image/svg+xml,${encodeURIComponent(icons[name])}`;
}

/** Full-colour pictures in the brand palette. */
export const pictures = {
  /** Wordmark in the brand colour, for light backgrounds (login, wizard and profile headers). */
  logo: logoUrl,
  /** The same wordmark in white, for the brand-coloured toolbar. */
  logoWhite: logoWhiteUrl,
  /** Soft shapes behind the login screen; fills any screen shape when sized to cover. */
  loginBackground: loginBackgroundUrl,
  /** Placeholder people for a user without a picture: square, drawn to sit inside a round frame. */
  headFemale: headFemaleUrl,
  headMale: headMaleUrl,
} as const;

export type PictureName = keyof typeof pictures;

/** The language codes that have a badge, in the order the language buttons show them. */
export const BADGE_LANGUAGES = ["de", "en", "es", "fr", "pt", "ru", "hi", "bn", "zh", "ja"] as const;

export type BadgeLanguage = (typeof BADGE_LANGUAGES)[number];

/** Small flag-like badges (3 : 2) for the language buttons. */
export const languageBadges: Readonly<Record<BadgeLanguage, string>> = {
  de: deBadge,
  en: enBadge,
  es: esBadge,
  fr: frBadge,
  pt: ptBadge,
  ru: ruBadge,
  hi: hiBadge,
  bn: bnBadge,
  zh: zhBadge,
  ja: jaBadge,
};

/** The round head icon for a gender code: female for "f", male for any other code. */
export function headIcon(gender: string): string {
  return gender === "f" ? icons.headFemale : icons.headMale;
}

/** The placeholder picture for a gender code: female for "f", male for any other code. */
export function headPicture(gender: string): string {
  return gender === "f" ? pictures.headFemale : pictures.headMale;
}
