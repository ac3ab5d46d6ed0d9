// The demo players' accounts: created once in the store, found again by name and e-mail on later starts.
import { AGE_RANGES, type Gender, LANGUAGES } from "../../../protocol/rest";
import type { Store } from "../store";
import type { PictureFiles } from "../store/pictures";
import { type AvatarLook, avatarPng } from "./avatar";
import type { DemoPlayerSpec } from "./demoPlayer";

interface DemoAccount {
  name: string;
  gender: Gender;
  birthday: string;
  role: DemoPlayerSpec["role"];
  look: Omit<AvatarLook, "gender">;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    name: "Kim (demo)",
    gender: "f",
    birthday: "1994-03-12",
    role: "starter",
    look: { background: [255, 204, 153], skin: [241, 194, 160], hair: [40, 30, 30], shirt: [214, 72, 64] },
  },
  {
    name: "Mia (demo)",
    gender: "f",
    birthday: "1998-07-02",
    role: "joiner",
    look: { background: [170, 214, 236], skin: [232, 185, 150], hair: [196, 120, 54], shirt: [58, 110, 165] },
  },
  {
    name: "Ben (demo)",
    gender: "m",
    birthday: "1991-11-23",
    role: "joiner",
    look: { background: [190, 226, 180], skin: [198, 140, 104], hair: [58, 40, 28], shirt: [240, 160, 50] },
  },
  {
    name: "Lena (demo)",
    gender: "f",
    birthday: "1988-05-17",
    role: "joiner",
    look: { background: [226, 196, 232], skin: [246, 214, 186], hair: [232, 200, 120], shirt: [90, 150, 110] },
  },
  {
    name: "Noah (demo)",
    gender: "m",
    birthday: "1996-01-30",
    role: "joiner",
    look: { background: [250, 230, 160], skin: [140, 96, 70], hair: [25, 20, 20], shirt: [120, 90, 170] },
  },
  {
    name: "Sofia (demo)",
    gender: "f",
    birthday: "1985-09-08",
    role: "joiner",
    look: { background: [200, 220, 250], skin: [220, 170, 130], hair: [90, 50, 30], shirt: [230, 110, 150] },
  },
];

/** Balance a demo account is topped up to, so that it can always pay for a game. */
export const DEMO_HEARTS = 1000;
/** Not a password hash of any password: demo accounts cannot log in through REST. */
const NO_LOGIN = "demo-account-without-password";

const emailOf = (name: string) => `demo-${name.split(" ")[0]?.toLowerCase()}@demo.invalid`;

/**
 * Makes sure the demo accounts exist and gives each a fresh access token. An account name already taken by
 * a real user is skipped rather than taken over.
 */
export async function ensureDemoAccounts(
  store: Store,
  pictures: PictureFiles,
  count = DEMO_ACCOUNTS.length,
): Promise<DemoPlayerSpec[]> {
  const specs: DemoPlayerSpec[] = [];
  for (const account of DEMO_ACCOUNTS.slice(0, count)) {
    const email = emailOf(account.name);
    // Looked up and made in one locked step: servers starting together on one database make each account once.
    const id = await store.transaction(async () => {
      await store.lock("demo accounts");
      const found = await store.users.byName(account.name);
      if (found) return found.email.toLowerCase() === email ? found.id : null;
      const newId = await store.users.create({
        name: account.name,
        email,
        passwordHash: NO_LOGIN,
        hearts: DEMO_HEARTS,
        tacConfirmedAt: new Date().toISOString(),
      });
      await store.profiles.create(newId, {
        gender: account.gender,
        birthday: account.birthday,
        country: "DE",
        lookingGender: "b",
        lookingAges: [...AGE_RANGES],
        chatLanguages: [...LANGUAGES],
        languages: ["de", "en"],
      });
      return newId;
    });
    if (id === null) continue;
    await ensurePicture(store, pictures, id, account);
    await refillDemoHearts(store, id);
    await store.tokens.revokeAll(id); // the tokens of earlier runs are never used again
    const token = await store.tokens.issue(id, "demo-player");
    specs.push({ id, username: account.name, token, role: account.role });
  }
  return specs;
}

export async function refillDemoHearts(store: Store, id: number): Promise<void> {
  const hearts = (await store.users.hearts(id)) ?? 0;
  if (hearts < DEMO_HEARTS / 2) await store.users.credit(id, DEMO_HEARTS - hearts, "demo refill");
}

/** Gives a demo account its drawn picture unless it has one whose file is still there. */
async function ensurePicture(store: Store, pictures: PictureFiles, id: number, account: DemoAccount): Promise<void> {
  const current = await store.profiles.picture(id);
  if (current && pictures.read(current.file)) return;
  const file = pictures.save(avatarPng({ gender: account.gender === "f" ? "f" : "m", ...account.look }), "png");
  const old = await store.profiles.setPicture(id, { file, type: "image/png" });
  if (old && old !== file) pictures.remove(old);
}
