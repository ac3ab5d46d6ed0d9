import { Controller } from "../../platform/ui/app/Controller";

/** The timed private chat after a game. Filled in with the private chat. */
export class PrivateChat extends Controller {}
