import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { Label } from "../../../../platform/ui/widgets/Label";

/** The game starter's waiting room: the chat controller writes who has joined into its status lines. */
export class WaitRoomStartController extends ViewController<Container> {
  getStatusP1(): Label | null {
    return this.#status(1);
  }

  getStatusP2(): Label | null {
    return this.#status(2);
  }

  getStatusP3(): Label | null {
    return this.#status(3);
  }

  #status(n: 1 | 2 | 3): Label | null {
    return this.getView()?.down<Label>(`#statusP${n}`) ?? null;
  }
}
