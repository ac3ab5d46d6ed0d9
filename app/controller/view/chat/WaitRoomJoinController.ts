import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";

/** The joiner's waiting room; it only waits, the room's events move the user on. */
export class WaitRoomJoinController extends ViewController<Container> {}
