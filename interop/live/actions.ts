// What people do with the live game, as data: a sequence of these is what the model test generates,
// shrinks and prints, and what a fixed test replays.
import fc from "fast-check";
import { type LivePlayer, NO, YES } from "./player";

export type Action =
  | { do: "join"; p: number }
  | { do: "start"; p: number }
  | { do: "startTwice"; p: number }
  | { do: "answer"; p: number; yes: boolean }
  | { do: "yesTwice"; p: number }
  | { do: "ask"; p: number }
  | { do: "reply"; p: number }
  | { do: "countdown"; p: number }
  | { do: "block"; p: number; slot: 0 | 1 | 2 }
  | { do: "choose"; p: number; slot: 0 | 1 | 2 }
  | { do: "noThanks"; p: number }
  | { do: "extend"; p: number }
  | { do: "leave"; p: number }
  | { do: "back"; p: number }
  | { do: "drop"; p: number }
  | { do: "logout"; p: number }
  | { do: "push"; p: number }
  | { do: "wait"; ms: number };

const p = fc.nat(5);
const slot = fc.constantFrom(0 as const, 1 as const, 2 as const);

export const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.record({ do: fc.constant("join" as const), p }), weight: 4 },
  { arbitrary: fc.record({ do: fc.constant("start" as const), p }), weight: 4 },
  { arbitrary: fc.record({ do: fc.constant("startTwice" as const), p }), weight: 1 },
  {
    arbitrary: fc.record({ do: fc.constant("answer" as const), p, yes: fc.oneof(fc.constant(true), fc.boolean()) }),
    weight: 8,
  },
  { arbitrary: fc.record({ do: fc.constant("yesTwice" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("ask" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("reply" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("countdown" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("block" as const), p, slot }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("choose" as const), p, slot }), weight: 6 },
  { arbitrary: fc.record({ do: fc.constant("noThanks" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("extend" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("leave" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("back" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("drop" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("logout" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("push" as const), p }), weight: 1 },
  // Long enough for an offer to time out on the server (a late answer) or a countdown to run out.
  { arbitrary: fc.record({ do: fc.constant("wait" as const), ms: fc.integer({ min: 20, max: 1000 }) }), weight: 5 },
);

/**
 * A sequence for `players` phones: a start that gets games going (some search, one starts a game, the
 * searchers take the offers), then
 * what anyone does next, in any order.
 */
export function sequenceArb(players: number): fc.Arbitrary<Action[]> {
  const prelude = fc
    .subarray(
      Array.from({ length: players - 1 }, (_, i) => i + 1),
      { minLength: 1 },
    )
    .map((joiners): Action[] => [
      ...joiners.map((i): Action => ({ do: "join", p: i })),
      { do: "wait", ms: 900 },
      { do: "start", p: 0 },
      ...joiners.map((i): Action => ({ do: "answer", p: i, yes: true })),
    ]);
  return fc
    .tuple(prelude, fc.array(actionArb, { minLength: 6, maxLength: 24 }))
    .map(([start, rest]) => [...start, ...rest]);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The oldest open question of the player, waiting a little for one to come up. */
async function nextQuestion(player: LivePlayer): Promise<{ answer(label: string): void } | undefined> {
  for (let waited = 0; player.questions.length === 0 && waited < 1500; waited += 20) await sleep(20);
  return player.questions.shift();
}

function suits(action: Action, player: LivePlayer): boolean {
  const s = player.state;
  switch (action.do) {
    case "answer":
    case "yesTwice":
      return player.questions.length > 0;
    case "ask":
    case "countdown":
    case "block":
      return s.name === "playing" && s.role === "starter";
    case "reply":
      return s.name === "playing" && s.role === "joiner";
    case "choose":
    case "noThanks":
      return player.dialog !== null;
    case "extend":
      return s.name === "privateChat";
    case "leave":
      return player.mode === "chat" || player.mode === "waitingroom";
    default:
      return true;
  }
}

/** Carries out one action the way a user would through the app; an action that makes no sense then does nothing. */
export async function perform(action: Action, players: LivePlayer[]): Promise<void> {
  if (action.do === "wait") {
    await sleep(action.ms);
    return;
  }
  // An action goes to one of the players it makes sense for, when there is one: the phones of people
  // who would do it. `p` chooses among them.
  const fit = players.filter((pl) => suits(action, pl));
  const pool = fit.length > 0 ? fit : players;
  const player = pool[action.p % pool.length];
  if (!player) return;
  const { chat, privateChat } = player;
  const state = player.state;
  switch (action.do) {
    case "join":
      // The sidebar's join toggle: stops a running search, else starts one.
      if (chat.getSearchforGameActive()) {
        chat.cancelUserStillActiveTask();
        chat.unsubscribeWaitungUser();
      } else if (!chat.isGameBusy()) chat.startSession("join");
      return;
    case "start":
      if (!chat.isGameBusy()) chat.startSession("create");
      return;
    case "startTwice":
      // Two Yes taps on two start questions left over the screen.
      chat.startSession("create");
      chat.startSession("create");
      return;
    case "answer":
      // The user answers a question as it comes up (a late answer is a wait before this).
      (await nextQuestion(player))?.answer(action.yes ? YES : NO);
      return;
    case "yesTwice": {
      const question = await nextQuestion(player);
      question?.answer(YES);
      question?.answer(YES);
      return;
    }
    case "ask":
      if (state.name === "playing" && state.role === "starter") chat.sendMessage("A question?");
      return;
    case "reply":
      if (state.name === "playing" && state.role === "joiner") chat.sendMessage("An answer");
      return;
    case "countdown":
      if (state.name === "playing" && state.role === "starter") chat.callCountdownOver();
      return;
    case "block": {
      // The starter taps one of the player buttons still filled.
      const filled = ([0, 1, 2] as const).filter((i) => player.players()[i]);
      const slot = filled[action.slot % Math.max(1, filled.length)];
      const blocked = slot === undefined ? null : player.players()[slot];
      if (state.name !== "playing" || state.role !== "starter" || !blocked) return;
      if (slot === 0) chat.setPlayer1Info(null);
      else if (slot === 1) chat.setPlayer2Info(null);
      else chat.setPlayer3Info(null);
      chat.callBlockUser(blocked.id);
      return;
    }
    case "choose":
      player.choose(action.slot);
      return;
    case "noThanks":
      player.noThanks();
      return;
    case "extend":
      if (state.name === "privateChat") privateChat.callExtendChatTime();
      return;
    case "leave":
      player.leave();
      return;
    case "back":
      player.back();
      return;
    case "drop":
      player.socket?.drop();
      return;
    case "logout":
      chat.closeConnection();
      player.shell.onStartpageBtn();
      return;
    case "push":
      player.tapPush();
      return;
  }
}
