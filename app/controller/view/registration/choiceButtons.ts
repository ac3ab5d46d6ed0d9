import type { Container } from "../../../../platform/ui/component/Container";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";

/** The choice buttons inside `group` of `page`, in screen order. */
export function choicesIn(page: Container | undefined, group: string): ChoiceButton[] {
  return page?.down<Container>(group)?.query<ChoiceButton>("choicebutton") ?? [];
}

/** The codes of the pressed buttons, in screen order. */
export function pressedCodes(buttons: readonly ChoiceButton[]): string[] {
  return buttons.filter((b) => b.getPressed()).map((b) => b.getCode());
}
