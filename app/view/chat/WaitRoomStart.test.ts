/*
 * Drives a real Chat over a fake socket and checks what the starter's waiting room shows. The
 * sidebar is a stub that hands out the view under test as the current content, so room events
 * travel from the socket through Chat to the labels.
 */
import { afterEach, expect, it, vi } from "vitest";
import { fakeSockets } from "../../../platform/wamp/testing/FakeSocket";
import { Chat } from "../../controller/Chat";
import { WaitRoomStart } from "./WaitRoomStart";

afterEach(() => vi.restoreAllMocks());

it("the starter's waiting room shows each player who joined in that player's status line", () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const view = new WaitRoomStart();
  document.body.append(view.el);
  const sockets = fakeSockets();
  Chat.WSURI = "ws://h/chat";
  const chat = new Chat();
  chat.webSocket = sockets.WebSocket;
  chat.setBackendController({ getAccesstoken: () => "t" });
  // Remembers the last screen Chat switched to, so that getContentType reports it back as a real
  // main container would.
  let type = "";
  chat.setSidebarController({
    switchView: (t) => {
      type = t;
    },
    changeConfig: () => {},
    onStartpageBtn: () => {},
    getContent: () => view,
    getMainContainer: () => ({ getContentType: () => type }),
  });
  chat.startSession("create");
  const socket = sockets.last();
  socket.welcome();
  // Replies to the latest call sent: the call's id, its second element, is copied into the result
  // so that Chat can pair the two. Each answer must therefore follow the call it belongs to.
  const answer = (result: unknown) => socket.receive([3, socket.sentOfType(2).at(-1)![1], result]);
  answer("challenge");
  answer(["OK", 3]);
  // Players 3 and 1 join, out of order, and player 2 does not, so the middle line must keep its
  // waiting text.
  socket.receive([8, "ws://h/chat/room/3", ["joinRoom", 3]]);
  socket.receive([8, "ws://h/chat/room/3", ["joinRoom", 1]]);
  const lines = [1, 2, 3].map((n) => view.el.querySelector(`[data-item-id='statusP${n}']`)?.textContent);
  expect(lines).toEqual([
    "chat.waitroomstart.join.player1",
    "chat.waitroomstart.wait.player2",
    "chat.waitroomstart.join.player3",
  ]);
  view.destroy();
});
