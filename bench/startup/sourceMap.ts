/**
 * A small reader of version-3 source maps: finds the original source and name of a position in a
 * built file (lines and columns counted from 0, as the profiler reports them).
 */

export interface RawSourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

export interface OriginalPosition {
  source: string;
  line: number;
  name: string | undefined;
}

export type SourceMapLookup = (line: number, column: number) => OriginalPosition | undefined;

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The base-64 VLQ numbers of one segment. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map digit ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** [generated column, source, original line, name] per segment, by generated line. */
type Segment = [number, number, number, number];

export function sourceMapLookup(map: RawSourceMap): SourceMapLookup {
  const lines: Segment[][] = [];
  let source = 0;
  let origLine = 0;
  let name = -1;
  for (const line of map.mappings.split(";")) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(",")) {
      if (text === "") continue;
      const v = decodeSegment(text);
      column += v[0]!;
      if (v.length < 4) continue;
      source += v[1]!;
      origLine += v[2]!;
      if (v.length >= 5) name = Math.max(name, 0) + v[4]!;
      segments.push([column, source, origLine, v.length >= 5 ? name : -1]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line];
    if (!segments || segments.length === 0) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0]![0] > column) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid]![0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const [, s, l, n] = segments[lo]!;
    return { source: map.sources[s] ?? "?", line: l + 1, name: n >= 0 ? map.names?.[n] : undefined };
  };
}
