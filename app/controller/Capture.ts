import { Controller } from "../../platform/ui/app/Controller";

/** Picture capture: camera and library. Filled in with picture capture and upload. */
export class Capture extends Controller {}
