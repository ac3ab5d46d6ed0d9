// The benchmark's client side, shared by its one-process and cluster modes: WAMP client sockets, rooms of
// four following one lockstep phase at a time, percentiles, and questions to a server child over IPC.
import type { ChildProcess } from "node:child_process";
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { WAMP_MSG, WAMP_SUBPROTOCOL } from "../../protocol/wamp";
import { median } from "../common/machine";

const PHASE_TIMEOUT_MS = Number(process.env.BENCH_PHASE_TIMEOUT_MS ?? 30_000);

/** Every client socket opened, so that a failed run can end them all. */
export const sockets = new Set<WebSocket>();

/** Sends `msg` (unless empty) to a server child and resolves with the `key` of its next answer holding it. */
export function ask<T>(child: ChildProcess, msg: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      if (m && typeof m === "object" && key in m) {
        child.off("message", on);
        resolve((m as Record<string, T>)[key] as T);
      }
    };
    child.on("message", on);
    if (msg) child.send(msg);
  });
}

export type Phase = {
  latencies: number[];
  /** The latencies of the rooms whose members are on more than one process. */
  crossing: number[];
  waiting: number;
  done: () => void;
};

/** One client socket: frames in, a handler per frame type. */
export class Client {
  readonly ws: WebSocket;
  private readonly calls = new Map<string, (r: unknown) => void>();
  private nextId = 0;
  onEvent: (topic: string, event: unknown) => void = () => {};
  readonly ready: Promise<void>;

  constructor(url: string) {
    this.ws = new WebSocket(url, [WAMP_SUBPROTOCOL]);
    sockets.add(this.ws);
    this.ready = new Promise((resolve, reject) => {
      this.ws.once("error", reject);
      this.ws.once("open", () => resolve());
    });
    this.ws.on("message", (data) => {
      const f = JSON.parse(data.toString()) as unknown[];
      if (f[0] === WAMP_MSG.EVENT) this.onEvent(f[1] as string, f[2]);
      else if (f[0] === WAMP_MSG.CALLRESULT || f[0] === WAMP_MSG.CALLERROR) {
        this.calls.get(f[1] as string)?.(f[0] === WAMP_MSG.CALLRESULT ? f[2] : new Error(JSON.stringify(f)));
      }
    });
  }

  call(uri: string, ...args: unknown[]): Promise<unknown> {
    const id = String(++this.nextId);
    return new Promise((resolve, reject) => {
      this.calls.set(id, (r) => (r instanceof Error ? reject(r) : resolve(r)));
      this.ws.send(JSON.stringify([WAMP_MSG.CALL, id, uri, ...args]));
    });
  }

  send(frame: unknown[]): void {
    this.ws.send(JSON.stringify(frame));
  }
}

export async function inBatches<T>(items: T[], size: number, fn: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(fn));
}

export interface Room {
  topic: string;
  /** Whether its members are on more than one process. */
  crosses?: boolean;
  members: Client[];
  t0: number;
  got: number;
}

/** Notes, for every room, when the last of its four members got the line of the running phase. */
export function follow(rooms: Room[], phase: Phase): void {
  for (const room of rooms) {
    for (const m of room.members) {
      m.onEvent = (topic, event) => {
        if (topic !== room.topic || !Array.isArray(event) || event[0] !== "message") return;
        if (++room.got === 4) {
          const ms = performance.now() - room.t0;
          phase.latencies.push(ms);
          if (room.crosses) phase.crossing.push(ms);
          if (--phase.waiting === 0) phase.done();
        }
      };
    }
  }
}

/** One lockstep phase: every room's `sender` sends one line at once; gives one latency per room. */
export async function runPhase(
  rooms: Room[],
  phase: Phase,
  q: number,
  sender: number,
  payloadOf: (q: number, sender: number) => unknown,
): Promise<number[]> {
  phase.latencies = [];
  phase.crossing = [];
  const done = new Promise<void>((resolve, reject) => {
    phase.done = resolve;
    setTimeout(
      () =>
        reject(
          new Error(
            `phase ${q}/${sender} did not complete: ${rooms
              .filter((r) => r.got < 4)
              .map((r) => `${r.topic} ${r.got}`)
              .join(", ")}`,
          ),
        ),
      PHASE_TIMEOUT_MS,
    ).unref();
  });
  phase.waiting = rooms.length;
  for (const room of rooms) {
    room.got = 0;
    room.t0 = performance.now();
    room.members[sender]?.send([WAMP_MSG.PUBLISH, room.topic, payloadOf(q, sender), true]);
  }
  await done;
  return phase.latencies;
}

export function stats(values: number[]): { p50: number; p99: number } {
  const s = Float64Array.from(values).sort();
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99) };
}

/** One phase's spread over its rooms. */
export interface PhaseFigures {
  p50: number;
  p99: number;
}

/**
 * The lines of a whole game (each of the questions, then each player's answer), the game's phases taking
 * turns with the floor's (and which of the two goes first), so that drift touches both alike. Gives each
 * phase's p50/p99 for both.
 */
export async function interleaved(
  game: { rooms: Room[]; payload: (q: number, sender: number) => unknown },
  floor: { rooms: Room[]; payload: (q: number, sender: number) => unknown },
  questions: number,
): Promise<{ game: PhaseFigures[]; crossing: PhaseFigures[]; floor: PhaseFigures[] }> {
  const gamePhase: Phase = { latencies: [], crossing: [], waiting: 0, done: () => {} };
  const floorPhase: Phase = { latencies: [], crossing: [], waiting: 0, done: () => {} };
  follow(game.rooms, gamePhase);
  follow(floor.rooms, floorPhase);
  const out = { game: [] as PhaseFigures[], crossing: [] as PhaseFigures[], floor: [] as PhaseFigures[] };
  let turn = 0;
  for (let q = 1; q <= questions; q++) {
    for (let sender = 0; sender < 4; sender++) {
      const runGame = async () => {
        out.game.push(stats(await runPhase(game.rooms, gamePhase, q, sender, game.payload)));
        if (gamePhase.crossing.length > 0) out.crossing.push(stats(gamePhase.crossing));
      };
      const runFloor = async () =>
        out.floor.push(stats(await runPhase(floor.rooms, floorPhase, q, sender, floor.payload)));
      if (turn++ % 2 === 0) {
        await runGame();
        await runFloor();
      } else {
        await runFloor();
        await runGame();
      }
    }
  }
  return out;
}

/** Medians over the phases: p50, p99, the floor's p99, and the p99 ratio of each phase to its floor phase. */
export function summarize(phases: { game: PhaseFigures[]; crossing: PhaseFigures[]; floor: PhaseFigures[] }): {
  phases: number;
  p50: number;
  p99: number;
  /** The p99 of the rooms that span processes alone (NaN without any). */
  crossingP99: number;
  floorP50: number;
  floorP99: number;
  ratio: number;
} {
  return {
    phases: phases.game.length,
    p50: median(phases.game.map((p) => p.p50)),
    p99: median(phases.game.map((p) => p.p99)),
    crossingP99: median(phases.crossing.map((p) => p.p99)),
    floorP50: median(phases.floor.map((p) => p.p50)),
    floorP99: median(phases.floor.map((p) => p.p99)),
    ratio: median(phases.game.map((p, i) => p.p99 / (phases.floor[i]?.p99 ?? Number.NaN))),
  };
}
