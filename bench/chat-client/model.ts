/**
 * How many of the live-game model test's sequences run per second; see modelRun.ts.
 *
 *   npx tsx bench/chat-client/model.ts [--runs N]
 */
import { register } from "node:module";

// The app's modules bring their stylesheets as imports, which mean nothing in Node: they load as empty.
const hook =
  "export async function load(url, context, next) {" +
  " return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }";
register(`data:text/javascript,${encodeURIComponent(hook)}`);
await import("./modelRun");
