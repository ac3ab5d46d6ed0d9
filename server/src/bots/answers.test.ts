/*
 * Checks how a demo player's lines are chosen and what its drawn picture contains. The answer
 * tests share one loaded catalogue and pass its prepared questions, or typed ones, through
 * `answerPlan`, comparing the result with the sets in `PHRASES`. Line memory is tested apart from
 * that, with a fixed random source, and the picture test unpacks the PNG bytes to read single
 * pixels.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { pictureKind } from "../http/routes/pictures";
import { answerPlan, LineMemory } from "./answers";
import { avatarPng } from "./avatar";
import { QuestionCatalogue } from "./catalogue";
import { PHRASES } from "./phrases";

const catalogue = QuestionCatalogue.load();
/**
 * Question numbers start at 1 while the `prepared` arrays start at 0, so question 8 is answered by
 * `prepared[7]`.
 */
const numbers = Array.from({ length: 15 }, (_, i) => i + 1);

describe("demo answers", () => {
  it("knows the fifteen prepared questions of every catalogue", () => {
    expect(catalogue.count).toBe(15);
    for (const n of numbers) {
      expect(catalogue.recognise(catalogue.question("de", n) as string)).toEqual({ language: "de", number: n });
      expect(catalogue.recognise(catalogue.question("en", n) as string)).toEqual({ language: "en", number: n });
    }
  });

  it.each(["en", "de"] as const)("answer each prepared question from its own set, in a room speaking %s", (room) => {
    for (const n of numbers) {
      // The asked language varies on purpose: a known room language wins over the language the
      // question was recognised in.
      for (const asked of ["en", "de"]) {
        const plan = answerPlan(catalogue.question(asked, n) as string, room, catalogue);
        expect(plan).toEqual({ language: room, lines: PHRASES[room].prepared[n - 1] });
      }
    }
  });

  it("answer a prepared question in its own language when the room's is unknown, and typed ones in English past German", () => {
    expect(answerPlan(catalogue.question("de", 8) as string, null, catalogue).lines).toBe(PHRASES.de.prepared[7]);
    // No lines of their own: the catalogue's languages beyond these fall back to English.
    expect(answerPlan("Any plans tonight?", "fr", catalogue).language).toBe("en");
  });

  // The first side is only the last word before "or", so "the city" yields "city"; the second
  // keeps up to four words, hence "the countryside".
  it.each([
    ["Tea or coffee?", "en", ["Tea", "coffee"]],
    ["Do you prefer the city or the countryside?", "en", ["city", "the countryside"]],
    ["Lieber Pizza oder Pasta?", "de", ["Pizza", "Pasta"]],
  ] as const)("answer the typed choice %j in %s by picking a side", (question, room, sides) => {
    const { lines } = answerPlan(question, room, catalogue);
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(sides.some((side) => line.includes(side))).toBe(true);
  });

  it.each([
    ["Do you like dancing?", "en", PHRASES.en.yesNo],
    ["Magst du Hunde?", "de", PHRASES.de.yesNo],
    ["Where did you grow up?", "en", PHRASES.en.open.where],
    ["Warum spielst du hier?", "de", PHRASES.de.open.why],
    ["What is your hidden talent?", "en", PHRASES.en.open.other],
  ] as const)("answer the typed question %j in %s with a fitting line", (question, room, fitting) => {
    const { lines } = answerPlan(question, room, catalogue);
    // `toBe` compares identity: the plan hands out the phrase array itself, not a copy.
    expect(lines).toBe(fitting);
    expect(lines.length).toBeGreaterThan(3);
  });

  it("say no line twice in a room while others are unsaid", () => {
    const memory = new LineMemory();
    const lines = ["a", "b", "c"];
    // A random value of 0 takes the first unsaid line, so the three calls give a, b and c.
    const said = [0, 0, 0].map(() => memory.take("/room/1", lines, () => 0));
    expect(said.sort()).toEqual(["a", "b", "c"]);
    expect(memory.take("/room/2", lines, () => 0)).toBe("a");
    // Room 1 has now said everything, so any line may return; real randomness allows only a
    // membership check.
    expect(lines).toContain(memory.take("/room/1", lines));
  });
});

describe("demo pictures", () => {
  it("are PNG pictures the server accepts, with a figure on the ground", () => {
    const png = avatarPng(
      { gender: "f", background: [200, 220, 250], skin: [220, 170, 130], hair: [90, 50, 30], shirt: [230, 110, 150] },
      64,
    );
    expect(pictureKind(png)?.type).toBe("image/png");
    expect(png.readUInt32BE(16)).toBe(64);
    const idat = png.indexOf("IDAT");
    // A PNG chunk has its length in the four bytes before the type and its data right after it.
    // Only the first IDAT chunk is read, so it must hold the whole image.
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // A row takes 193 bytes: one filter byte, then 64 pixels of 3 bytes. Pixel (1, 1) is therefore
    // bytes 197 to 199.
    const pixel = (x: number, y: number) => [...rows.subarray(y * 193 + 1 + x * 3, y * 193 + 4 + x * 3)];
    expect(rows.length).toBe(64 * (64 * 3 + 1));
    expect(pixel(1, 1)).toEqual([200, 220, 250]); // the ground in a corner
    expect(pixel(32, 40)).toEqual([220, 170, 130]); // the face below the centre
  });
});
