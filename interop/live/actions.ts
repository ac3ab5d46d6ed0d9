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
  { arbitrary: fc.record({ do: fc.constant("answer" as const), p, yes: fc.boolean() }), weight: 6 },
  { arbitrary: fc.record({ do: fc.constant("yesTwice" as const), p }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("ask" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("reply" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("countdown" as const), p }), weight: 3 },
  { arbitrary: fc.record({ do: fc.constant("block" as const), p, slot }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant("choose" as const), p, slot }), weight: 3 },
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The oldest open question of the player, waiting a little for one to come up. */
async function nextQuestion(player: LivePlayer): Promise<{ answer(label: string): void } | undefined> {
  for (let waited = 0; player.questions.length === 0 && waited < 1500; waited += 20) await sleep(20);
  return player.questions.shift();
}

/** Carries out one action the way a user would through the app; an action that makes no sense then does nothing. */
export async function perform(action: Action, players: LivePlayer[]): Promise<void> {
  if (action.do === "wait") {
    await sleep(action.ms);
    return;
  }
  const player = players[action.p % players.length];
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
      const blocked = player.players()[action.slot];
      if (state.name !== "playing" || state.role !== "starter" || !blocked) return;
      if (action.slot === 0) chat.setPlayer1Info(null);
      else if (action.slot === 1) chat.setPlayer2Info(null);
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
