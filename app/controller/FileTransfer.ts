import { Controller } from "../../platform/ui/app/Controller";

/** Picture upload: sends a picture file to the backend. Filled in with picture capture and upload. */
export class FileTransfer extends Controller {}
