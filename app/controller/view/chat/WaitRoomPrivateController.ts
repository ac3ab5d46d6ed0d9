import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";

/** The joiner's screen after a game; an invitation to a private chat reaches the user as a notice. */
export class WaitRoomPrivateController extends ViewController<Container> {}
