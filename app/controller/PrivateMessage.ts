import { Controller } from "../../platform/ui/app/Controller";

/** Private messages between users. Filled in with private messages. */
export class PrivateMessage extends Controller {}
