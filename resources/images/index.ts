// Every picture of the app. Vite bundles the files under the relative base (small ones are
// inlined as data URLs), so these addresses work from a web server and from a file URL alike.
//
// Icons are 24 x 24 line drawings in `currentColor`, each shipped as a file of its own rather than
// as text inside the code: the start-up code stays small and a screen fetches only the icons it
// shows. Use the address as a CSS mask (a button's `iconMask`) where the icon must follow the text
// colour, or as an <img>. Stylesheets may also refer to the files themselves (for example
// `icons/head-female.svg` as a mask), which Vite resolves the same way.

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
import backIcon from "./icons/back.svg?url&no-inline";
import blockIcon from "./icons/block.svg?url&no-inline";
import cameraIcon from "./icons/camera.svg?url&no-inline";
import chatIcon from "./icons/chat.svg?url&no-inline";
import checkIcon from "./icons/check.svg?url&no-inline";
import chevronDownIcon from "./icons/chevron-down.svg?url&no-inline";
import chevronLeftIcon from "./icons/chevron-left.svg?url&no-inline";
import chevronRightIcon from "./icons/chevron-right.svg?url&no-inline";
import clockIcon from "./icons/clock.svg?url&no-inline";
import closeIcon from "./icons/close.svg?url&no-inline";
import editIcon from "./icons/edit.svg?url&no-inline";
import favouritesIcon from "./icons/favourites.svg?url&no-inline";
import femaleIcon from "./icons/female.svg?url&no-inline";
import galleryIcon from "./icons/gallery.svg?url&no-inline";
import headFemaleIcon from "./icons/head-female.svg?url&no-inline";
import headMaleIcon from "./icons/head-male.svg?url&no-inline";
import heartIcon from "./icons/heart.svg?url&no-inline";
import heartOutlineIcon from "./icons/heart-outline.svg?url&no-inline";
import helpIcon from "./icons/help.svg?url&no-inline";
import historyIcon from "./icons/history.svg?url&no-inline";
import homeIcon from "./icons/home.svg?url&no-inline";
import infoIcon from "./icons/info.svg?url&no-inline";
import joinGameIcon from "./icons/join-game.svg?url&no-inline";
import languageIcon from "./icons/language.svg?url&no-inline";
import leaveIcon from "./icons/leave.svg?url&no-inline";
import lockIcon from "./icons/lock.svg?url&no-inline";
import maleIcon from "./icons/male.svg?url&no-inline";
import menuIcon from "./icons/menu.svg?url&no-inline";
import messageIcon from "./icons/message.svg?url&no-inline";
import plusIcon from "./icons/plus.svg?url&no-inline";
import privacyIcon from "./icons/privacy.svg?url&no-inline";
import questionIcon from "./icons/question.svg?url&no-inline";
import sendIcon from "./icons/send.svg?url&no-inline";
import settingsIcon from "./icons/settings.svg?url&no-inline";
import starIcon from "./icons/star.svg?url&no-inline";
import starOutlineIcon from "./icons/star-outline.svg?url&no-inline";
import startGameIcon from "./icons/start-game.svg?url&no-inline";
import termsIcon from "./icons/terms.svg?url&no-inline";
import timerIcon from "./icons/timer.svg?url&no-inline";
import trashIcon from "./icons/trash.svg?url&no-inline";
import userIcon from "./icons/user.svg?url&no-inline";
import headFemaleUrl from "./pictures/head-female.svg?url";
import headMaleUrl from "./pictures/head-male.svg?url";
import loginBackgroundUrl from "./pictures/login-background.svg?url";
import logoUrl from "./pictures/logo.svg?url";
import logoWhiteUrl from "./pictures/logo-white.svg?url";

/** The address of each icon's file. */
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

/** The icon's address, for an <img> or a CSS mask; as an image its `currentColor` falls back to black. */
export function iconUrl(name: IconName): string {
  return icons[name];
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

/** The badge of a language code from outside (profile data), or undefined for a code without one. */
export function languageBadge(code: string): string | undefined {
  return Object.hasOwn(languageBadges, code) ? languageBadges[code as BadgeLanguage] : undefined;
}

/** The round head icon for a gender code: female for "f", male for any other code. */
export function headIcon(gender: string): string {
  return gender === "f" ? icons.headFemale : icons.headMale;
}

/** The placeholder picture for a gender code: female for "f", male for any other code. */
export function headPicture(gender: string): string {
  return gender === "f" ? pictures.headFemale : pictures.headMale;
}
