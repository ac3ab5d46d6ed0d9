// The icons: 24 x 24 line drawings in `currentColor`. Insert the raw SVG text (`icons.menu`) where the
// icon must follow the text colour, or use `iconUrl` for an <img> or a CSS mask. Stylesheets may also
// refer to the files themselves (for example `icons/head-female.svg` as a mask).

import blockIcon from "./icons/block.svg?raw";
import closeIcon from "./icons/close.svg?raw";
import femaleIcon from "./icons/female.svg?raw";
import headFemaleIcon from "./icons/head-female.svg?raw";
import headMaleIcon from "./icons/head-male.svg?raw";
import maleIcon from "./icons/male.svg?raw";
import questionIcon from "./icons/question.svg?raw";
import sendIcon from "./icons/send.svg?raw";
import starIcon from "./icons/star.svg?raw";
import starOutlineIcon from "./icons/star-outline.svg?raw";
import { mainScreenIcons } from "./mainScreenIcons";

/** Raw SVG text of each icon, to be inserted as markup (our own files, never user input). */
export const icons = {
  ...mainScreenIcons,
  block: blockIcon, // block a user
  close: closeIcon, // a cross: closes panels and dialogs
  female: femaleIcon, // gender symbols for the gender choice
  headFemale: headFemaleIcon, // round heads in `currentColor`: players in their colour
  headMale: headMaleIcon,
  male: maleIcon,
  question: questionIcon, // choose a prepared question
  send: sendIcon, // send a message
  star: starIcon, // favourite (active); `starOutline` inactive
  starOutline: starOutlineIcon,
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
