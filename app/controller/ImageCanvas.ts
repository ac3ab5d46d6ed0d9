import { Controller } from "../../platform/ui/app/Controller";

/** Loads a picture and gives back its data URL. Filled in with picture capture and upload. */
export class ImageCanvas extends Controller {}
