/** Reading a Chromium trace of one page load: requests, main-thread tasks, time by kind, forced layouts. */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /**
   * Microseconds on the trace's own clock, like `dur`; the summary subtracts the navigation's `ts`
   * before printing.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown>; name?: string };
}

/**
 * One complete event with the events nested inside its time span. `start` and `end` stay in trace
 * microseconds, and `parent` is undefined for a task at the top of the forest.
 */
interface Node {
  event: TraceEvent;
  start: number;
  end: number;
  children: Node[];
  parent: Node | undefined;
}

interface StackFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/**
 * Tried from top to bottom, and the first match wins. The compile and gc patterns also match
 * inside longer names, so `v8.compileModule` counts as compile; a name that matches nothing
 * becomes "other".
 */
const KINDS: [string, RegExp][] = [
  ["html parse", /^ParseHTML$/],
  ["compile", /compile|Compile|produceCache|ProduceCache|v8\.parseOnBackground|StreamingCompile/],
  ["gc", /GC|gc$/],
  ["style", /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles|ComputeIntersections)$/],
  ["layout", /^(Layout|UpdateLayout)$/],
  ["paint", /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode.*)$/],
  [
    "script",
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.callFunction|v8\.run|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.execute|XHRReadyStateChange|FireIdleCallback|v8\.newInstance|RunTask-microtask|RequestAnimationFrame|TimerInstall|ResourceFetcher.*)$/,
  ],
];

/**
 * Narrower than the "script" kind: it leaves out names such as `TimerInstall` and
 * `RequestAnimationFrame`. An ancestor with one of these names makes a style or layout event count
 * as forced.
 */
const JS =
  /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.callFunction|v8\.run|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.execute|FireIdleCallback)$/;

const kindOf = (name: string): string => KINDS.find(([, re]) => re.test(name))?.[0] ?? "other";

/**
 * With the origin cut off, the page itself would be an empty string, so it shows as "/". Addresses
 * elsewhere keep their first 60 characters, and a value that is no string gives "".
 */
const short = (url: unknown, origin: string): string => {
  const text = typeof url === "string" ? url : "";
  return text.startsWith(origin) ? text.slice(origin.length) || "/" : text.slice(0, 60);
};

const ms = (us: number): string => (us / 1000).toFixed(1);

/** The main thread's complete events as a forest of tasks. */
function buildForest(events: TraceEvent[]): Node[] {
  // Parents have to come before their children: of two events with the same start, the longer one
  // goes first. The filter makes a new array, so sorting leaves the caller's events in order.
  const sorted = events
    .filter((e) => e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const event of sorted) {
    const node: Node = { event, start: event.ts, end: event.ts + (event.dur ?? 0), children: [], parent: undefined };
    // Drops events that are over by now. One ending exactly where this one starts is over too, so
    // back-to-back events become siblings.
    while (stack.length > 0 && stack[stack.length - 1]!.end <= node.start) stack.pop();
    const parent = stack[stack.length - 1];
    // Allows an end 1 µs past the parent's: with a parent ending at 100, a child ending at 101
    // still nests, while one ending at 102 becomes a root.
    if (parent && node.end <= parent.end + 1) {
      node.parent = parent;
      parent.children.push(node);
    } else {
      // A partial overlap fits no parent, so the open events are dropped and later ones can nest
      // only under this new root.
      if (parent) stack.length = 0;
      roots.push(node);
    }
    stack.push(node);
  }
  return roots;
}

/**
 * Subtracts direct children only, since their spans already contain the grandchildren: 10 ms with
 * children of 4 and 3 ms leaves 3 ms.
 */
function selfTime(node: Node): number {
  return node.end - node.start - node.children.reduce((sum, c) => sum + (c.end - c.start), 0);
}

function* walk(node: Node): Generator<Node> {
  yield node;
  for (const child of node.children) yield* walk(child);
}

/**
 * Walks parents before children and returns at the first event that yields a label, so wrapper
 * events with unlisted names are passed over.
 */
function describe(node: Node, origin: string): string {
  for (const n of walk(node)) {
    const data = n.event.args?.data ?? n.event.args?.beginData ?? {};
    switch (n.event.name) {
      case "ParseHTML": {
        // Deferred and module scripts run at the end of parsing, inside its task.
        const script = [...walk(n)].find((c) => /^(v8\.evaluateModule|EvaluateScript)$/.test(c.event.name));
        const url = script?.event.args?.data?.url;
        // The script names the task only when it took more than half of the parse: 6 ms of 10
        // does, 5 ms does not.
        return script && script.end - script.start > (n.end - n.start) / 2
          ? `ParseHTML, then ${script.event.name} ${short(url, origin)}`
          : "ParseHTML";
      }
      case "EvaluateScript":
      case "v8.compileModule":
      case "v8.evaluateModule":
        return `${n.event.name} ${short(data.url ?? (data as { fileName?: string }).fileName, origin)}`;
      case "FunctionCall":
        return `FunctionCall ${data.functionName || "(anon)"} ${short(data.url, origin)}:${data.lineNumber ?? ""}`;
      case "TimerFire":
      case "FireAnimationFrame":
      case "FireIdleCallback":
      case "XHRReadyStateChange":
        return n.event.name;
      case "EventDispatch":
        return `EventDispatch ${data.type ?? ""}`;
      case "ResourceReceivedData":
      case "ResourceFinish":
        return n.event.name;
      case "UpdateLayoutTree":
      case "Layout":
      case "Paint":
        // Deeper style, layout or paint does not label the task; the walk goes on.
        if (n === node || n.parent === node) return "frame (style/layout/paint)";
    }
  }
  // Nothing recognised: the longest direct child gives the name, or the event itself when it has
  // no children.
  const biggest = [...node.children].sort((a, b) => b.end - b.start - (a.end - a.start))[0];
  return biggest ? biggest.event.name : node.event.name;
}

export interface SummaryOptions {
  /** The page's address (its origin and path), to shorten URLs and find the navigation. */
  origin: string;
  /** ms from navigation start up to which the main thread is summarised (the screen shown). */
  until: number;
}

export function summariseTrace(events: TraceEvent[], { origin, until }: SummaryOptions): string {
  const out: string[] = [];
  const navigation = events
    .filter(
      (e) =>
        e.name === "navigationStart" &&
        typeof e.args?.data?.documentLoaderURL === "string" &&
        (e.args.data.documentLoaderURL as string).startsWith(origin),
    )
    .at(-1);
  if (!navigation) return "no navigation found in the trace";
  const t0 = navigation.ts;
  // `until` is in milliseconds, trace times in microseconds.
  const end = t0 + until * 1000;
  const at = (ts: number) => ms(ts - t0).padStart(7);
  // Thread ids are matched together with the process id, which keeps only the thread that reported
  // the navigation.
  const main = events.filter((e) => e.pid === navigation.pid && e.tid === navigation.tid);

  // Requests.
  const requests = new Map<string, { url: string; sent: number; response?: number; finish?: number; bytes?: number }>();
  for (const e of events) {
    const data = e.args?.data;
    const id = typeof data?.requestId === "string" ? data.requestId : undefined;
    // Keeps events from up to 1 ms before the navigation; their times print as negative.
    if (!id || e.ts < t0 - 1000) continue;
    if (e.name === "ResourceSendRequest" && typeof data?.url === "string") {
      // A repeated send with the same id starts the record afresh, dropping the earlier response
      // and finish.
      requests.set(id, { url: data.url, sent: e.ts });
    }
    const known = requests.get(id);
    // Events are taken in array order, so a response or finish counts only once its send has been
    // read.
    if (!known) continue;
    if (e.name === "ResourceReceiveResponse") known.response = e.ts;
    if (e.name === "ResourceFinish") {
      known.finish = e.ts;
      if (typeof data?.encodedDataLength === "number") known.bytes = data.encodedDataLength;
    }
  }
  out.push("requests (ms from navigation start): sent  response  finished  bytes");
  // Not cut off at `until`: requests sent after the first screen are listed too.
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
    out.push(
      `  ${at(r.sent)} ${r.response ? at(r.response) : "      -"} ${r.finish ? at(r.finish) : "      -"} ${String(r.bytes ?? "").padStart(7)}  ${short(r.url, origin)}`,
    );
  }

  // Marks.
  const marks = events.filter(
    (e) =>
      e.pid === navigation.pid &&
      e.ts >= t0 &&
      (e.cat.includes("blink.user_timing") || e.name === "firstContentfulPaint" || e.name === "firstPaint") &&
      e.name !== "navigationStart" &&
      !e.name.startsWith("domain") &&
      !/^(fetch|unload|redirect|connect|request|response|dom[A-Z]|load[A-Z]|secureConnection)/.test(e.name),
  );
  out.push("marks:");
  for (const m of marks.sort((a, b) => a.ts - b.ts)) out.push(`  ${at(m.ts)} ${m.name}`);

  // Main-thread tasks.
  const forest = buildForest(main).filter((n) => n.end > t0 && n.start < end);
  const totals = new Map<string, number>();
  let busy = 0;
  const forced: string[] = [];
  out.push(`main-thread tasks over 1 ms up to ${until.toFixed(0)} ms: start  duration  what  [style/layout inside]`);
  for (const task of forest) {
    // Tasks count in full even when they cross the window's edge: with `until` at 500 ms, a task
    // from 490 to 530 adds 40 ms.
    busy += task.end - task.start;
    let style = 0;
    let layout = 0;
    for (const n of walk(task)) {
      const kind = kindOf(n.event.name);
      // Self times within a task add up to its duration, so the totals by kind together equal
      // `busy`.
      totals.set(kind, (totals.get(kind) ?? 0) + selfTime(n));
      // Full durations here, unlike the totals, so style work nested in a layout counts in both
      // figures.
      if (kind === "style") style += n.end - n.start;
      if (kind === "layout") layout += n.end - n.start;
      if (kind === "style" || kind === "layout") {
        // Climbs to the nearest enclosing script event; without one, the work was not forced by a
        // script.
        let up = n.parent;
        while (up && !JS.test(up.event.name)) up = up.parent;
        if (up && (n.event.name === "Layout" || n.event.name === "UpdateLayoutTree")) {
          const stack = (n.event.args?.beginData?.stackTrace ?? n.event.args?.data?.stackTrace) as
            | StackFrame[]
            | undefined;
          const top = stack?.[0];
          // The innermost stack frame names the place; without a stack, the enclosing script event
          // is described instead.
          const where = top
            ? `${top.functionName || "(anon)"} ${short(top.url, origin)}:${top.lineNumber}:${top.columnNumber}`
            : describe(up, origin);
          forced.push(`  ${at(n.start)} ${ms(n.end - n.start).padStart(6)} ${n.event.name} forced by ${where}`);
        }
      }
    }
    // 1000 µs is the 1 ms of the heading. Shorter tasks get no line but are already in `busy`, the
    // totals and the forced list.
    if (task.end - task.start >= 1000) {
      const inside = style + layout > 0 ? `  [style ${ms(style)}, layout ${ms(layout)}]` : "";
      out.push(`  ${at(task.start)} ${ms(task.end - task.start).padStart(6)}  ${describe(task, origin)}${inside}`);
    }
  }
  out.push(`main thread busy ${ms(busy)} of ${until.toFixed(0)} ms; self time by kind:`);
  for (const [kind, us] of [...totals].sort((a, b) => b[1] - a[1])) out.push(`  ${kind.padEnd(12)} ${ms(us)}`);
  out.push(`style/layout forced by scripts: ${forced.length}`);
  out.push(...forced);
  return out.join("\n");
}
