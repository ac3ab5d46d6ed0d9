import type { PickerItem } from "../../../platform/ui/widgets/Picker";
import { CONTROLLER } from "../../controllerNames";
import type { AppApplication } from "../../controllerRegistry";
import { countryStore } from "../../store/appStores";

/** The done and cancel buttons of every picker the screens open, as catalogue keys. */
export const PICKER_BUTTONS = { doneButton: "picker.button.done", cancelButton: "picker.button.cancel" } as const;

/** The country wheel's rows in the run's language; the country list is filled first when it is still empty. */
export function countryChoices(application: AppApplication | null | undefined): PickerItem[] {
  application?.getController(CONTROLLER.localizeCountries)?.addCountries();
  const records = countryStore()?.getRange() ?? [];
  return records.map((r) => ({ text: String(r.get("countryname")), value: String(r.get("isocode")) }));
}
