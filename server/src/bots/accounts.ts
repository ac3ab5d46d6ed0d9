// The demo players' accounts: created once in the store, found again by name and e-mail on later starts.
import { AGE_RANGES, type Gender, LANGUAGES } from "../../../protocol/rest";
import type { Store } from "../store";
import type { DemoPlayerSpec } from "./demoPlayer";

interface DemoAccount {
  name: string;
  gender: Gender;
  birthday: string;
  role: DemoPlayerSpec["role"];
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { name: "Kim (demo)", gender: "f", birthday: "1994-03-12", role: "starter" },
  { name: "Mia (demo)", gender: "f", birthday: "1998-07-02", role: "joiner" },
  { name: "Ben (demo)", gender: "m", birthday: "1991-11-23", role: "joiner" },
  { name: "Lena (demo)", gender: "f", birthday: "1988-05-17", role: "joiner" },
  { name: "Noah (demo)", gender: "m", birthday: "1996-01-30", role: "joiner" },
  { name: "Sofia (demo)", gender: "f", birthday: "1985-09-08", role: "joiner" },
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
export function ensureDemoAccounts(store: Store, count = DEMO_ACCOUNTS.length): DemoPlayerSpec[] {
  const specs: DemoPlayerSpec[] = [];
  for (const account of DEMO_ACCOUNTS.slice(0, count)) {
    const email = emailOf(account.name);
    const found = store.users.byName(account.name);
    if (found && found.email.toLowerCase() !== email) continue;
    const id =
      found?.id ??
      store.transaction(() => {
        const newId = store.users.create({
          name: account.name,
          email,
          passwordHash: NO_LOGIN,
          hearts: DEMO_HEARTS,
          tacConfirmedAt: new Date().toISOString(),
        });
        store.profiles.create(newId, {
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
    refillDemoHearts(store, id);
    store.tokens.revokeAll(id); // the tokens of earlier runs are never used again
    specs.push({ id, username: account.name, token: store.tokens.issue(id, "demo-player"), role: account.role });
  }
  return specs;
}

export function refillDemoHearts(store: Store, id: number): void {
  const hearts = store.users.hearts(id) ?? 0;
  if (hearts < DEMO_HEARTS / 2) store.users.credit(id, DEMO_HEARTS - hearts, "demo refill");
}
