/*
 * Installs the console.error hooks for the test files that load it.
 */
import { installConsoleErrorCheck } from "./consoleErrors";

installConsoleErrorCheck();
