import { Controller } from "../../platform/ui/app/Controller";

/** In-app and system browser windows for web pages. Filled in with the web view adapters. */
export class WebView extends Controller {}
