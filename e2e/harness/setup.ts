/*
 * Registers the hooks that fail a test on unannounced page errors.
 */
import { installPageErrorCheck } from "./pageErrors";

installPageErrorCheck();
