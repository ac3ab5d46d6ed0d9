import { Controller } from "../../platform/ui/app/Controller";

/** Display texts of profile codes. Filled in with the countries and code-to-text work. */
export class CodeToText extends Controller {}
