import { registerType } from "../../platform/ui/core/registry";
import { Label } from "../../platform/ui/widgets/Label";

/** A label whose HTML content is a catalogue key, localised like every label's. */
export class LocalizedLabel extends Label {}

registerType("localizedlabel", LocalizedLabel);
