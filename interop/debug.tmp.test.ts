/*
 * Replays a JSON list of actions from the environment against a live world, printing every
 * player's state, view and open question count after each step, then the problems found and the
 * server's live state.
 */
import { it, vi } from "vitest";
import { type Action, perform } from "./live/actions";
import { checkWorld, closeWorld, openWorld } from "./live/world";

it("debug", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const w = await openWorld(3, 150, Number(process.env.PPG ?? 2));
  // `ACTS` must hold a JSON array, such as `[{"do":"join","p":1},{"do":"wait","ms":900}]`.
  const actions: Action[] = JSON.parse(process.env.ACTS!);
  for (const a of actions) {
    await perform(a, w.players);
    process.stdout.write(
      `${JSON.stringify(a)} -> ${w.players.map((p) => `${p.state.name}${"room" in p.state ? p.state.room : ""}/${p.view}/q${p.questions.length}`).join(" | ")}\n`,
    );
  }
  process.stdout.write(`problems ${JSON.stringify(await checkWorld(w))}\n`);
  process.stdout.write(`server ${JSON.stringify(w.server.liveState())}\n`);
  await closeWorld(w);
}, 60000);
