import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { Label } from "../../../../platform/ui/widgets/Label";
import { injected } from "../../../injected";
import { wholeNumber } from "../../../util/guards";

/** The hearts view: the balance the user data holds, kept current by `heartsset`. */
export class MyHearts extends injected(ViewController<Container>, "localDataController") {
  protected override onCreate(): void {
    this.getLocalDataController()?.on("heartsset", () => this.checkAndSetHearts(), this);
    this.checkAndSetHearts();
  }

  /** Shows a balance of 0 or more; anything else leaves the number as it is. */
  checkAndSetHearts(): void {
    const hearts = wholeNumber(this.getLocalDataController()?.getUserdata().hearts);
    if (hearts !== null && hearts >= 0) this.getView()?.down<Label>("#availableHearts")?.setText(String(hearts));
  }
}
