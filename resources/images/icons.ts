// The icons: 24 x 24 line drawings in `currentColor`. Insert the raw SVG text (`icons.menu`) where the
// icon must follow the text colour, or use `iconUrl` for an <img> or a CSS mask. Stylesheets may also
// refer to the files themselves (for example `icons/head-female.svg` as a mask).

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
import femaleIcon from "./icons/female.svg?raw";
import galleryIcon from "./icons/gallery.svg?raw";
import headFemaleIcon from "./icons/head-female.svg?raw";
import headMaleIcon from "./icons/head-male.svg?raw";
import heartOutlineIcon from "./icons/heart-outline.svg?raw";
import languageIcon from "./icons/language.svg?raw";
import lockIcon from "./icons/lock.svg?raw";
import maleIcon from "./icons/male.svg?raw";
import plusIcon from "./icons/plus.svg?raw";
import questionIcon from "./icons/question.svg?raw";
import sendIcon from "./icons/send.svg?raw";
import settingsIcon from "./icons/settings.svg?raw";
import starIcon from "./icons/star.svg?raw";
import starOutlineIcon from "./icons/star-outline.svg?raw";
import termsIcon from "./icons/terms.svg?raw";
import trashIcon from "./icons/trash.svg?raw";
import userIcon from "./icons/user.svg?raw";
import { mainScreenIcons } from "./mainScreenIcons";

/** Raw SVG text of each icon, to be inserted as markup (our own files, never user input). */
export const icons = {
  ...mainScreenIcons,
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
  female: femaleIcon, // gender symbols for the gender choice
  gallery: galleryIcon,
  headFemale: headFemaleIcon, // round heads in `currentColor`: players in their colour
  headMale: headMaleIcon,
  heartOutline: heartOutlineIcon,
  language: languageIcon,
  lock: lockIcon,
  male: maleIcon,
  plus: plusIcon,
  question: questionIcon, // choose a prepared question
  send: sendIcon, // send a message
  settings: settingsIcon,
  star: starIcon, // favourite (active); `starOutline` inactive
  starOutline: starOutlineIcon,
  terms: termsIcon, // a document
  trash: trashIcon,
  user: userIcon,
} as const;

export type IconName = keyof typeof icons;

/** The icon as an address, for an <img> or a CSS mask; `currentColor` then falls back to black. */
export function iconUrl(name: IconName): string {
  return `data:image/svg+xml,${encodeURIComponent(icons[name])}`;
}

/** The round head icon for a gender code: female for "f", male for any other code. */
export function headIcon(gender: string): string {
  return gender === "f" ? icons.headFemale : icons.headMale;
}
