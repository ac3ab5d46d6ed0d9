import type { AgeRange, Gender, Language, LookingForGender } from "../../../protocol/rest";
import type { Db } from "./db";

export interface Profile {
  firstname: string | null;
  lastname: string | null;
  birthday: string | null;
  country: string | null;
  zipcode: string | null;
  distance: number | null;
  gender: Gender | null;
  lookingGender: LookingForGender | null;
  lookingAges: AgeRange[] | null;
  chatLanguages: Language[] | null;
  languages: Language[] | null;
}

export interface Picture {
  file: string;
  type: "image/jpeg" | "image/png";
}

interface ProfileRow {
  firstname: string | null;
  lastname: string | null;
  birthday: string | null;
  country: string | null;
  zipcode: string | null;
  distance: number | null;
  gender: string | null;
  looking_gender: string | null;
  looking_ages: string | null;
  chat_languages: string | null;
  languages: string | null;
}

/**
 * Drives both the SELECT list and the SET clauses. The `Record` type makes the compiler demand an
 * entry for each profile member, but a new member also needs its column added by a migration.
 */
const COLUMNS: Record<keyof Profile, keyof ProfileRow> = {
  firstname: "firstname",
  lastname: "lastname",
  birthday: "birthday",
  country: "country",
  zipcode: "zipcode",
  distance: "distance",
  gender: "gender",
  lookingGender: "looking_gender",
  lookingAges: "looking_ages",
  chatLanguages: "chat_languages",
  languages: "languages",
};

/**
 * NULL means not given and differs from an empty list, which is stored as `[]` and comes back as
 * an empty array.
 */
function parseList<T>(text: string | null): T[] | null {
  return text === null ? null : (JSON.parse(text) as T[]);
}

/** Profile data of a user (one row per user, created with the account). Lists are stored as JSON texts. */
export class ProfilesRepository {
  constructor(private readonly db: Db) {}

  async create(userId: number, profile: Partial<Profile> = {}): Promise<void> {
    await this.db.run("INSERT INTO profiles (user_id) VALUES ($1)", [userId]);
    await this.update(userId, profile);
  }

  async get(userId: number): Promise<Profile | undefined> {
    const row = await this.db.get<ProfileRow>(
      `SELECT ${Object.values(COLUMNS).join(", ")} FROM profiles WHERE user_id = $1`,
      [userId],
    );
    if (!row) return undefined;
    return {
      firstname: row.firstname,
      lastname: row.lastname,
      birthday: row.birthday,
      country: row.country,
      zipcode: row.zipcode,
      distance: row.distance,
      gender: row.gender as Gender | null,
      lookingGender: row.looking_gender as LookingForGender | null,
      lookingAges: parseList<AgeRange>(row.looking_ages),
      chatLanguages: parseList<Language>(row.chat_languages),
      languages: parseList<Language>(row.languages),
    };
  }

  /** Writes the given members; members left out keep their stored values. */
  async update(userId: number, patch: Partial<Profile>): Promise<void> {
    const keys = (Object.keys(patch) as (keyof Profile)[]).filter((k) => k in COLUMNS && patch[k] !== undefined);
    if (keys.length === 0) return;
    const values = keys.map((k) => {
      const v = patch[k];
      return Array.isArray(v) ? JSON.stringify(v) : (v as string | number | null);
    });
    // Column names come from the fixed COLUMNS table, never from the request.
    const set = keys.map((k, i) => `${COLUMNS[k]} = $${i + 1}`).join(", ");
    await this.db.run(`UPDATE profiles SET ${set} WHERE user_id = $${keys.length + 1}`, [...values, userId]);
  }

  async picture(userId: number): Promise<Picture | undefined> {
    const row = await this.db.get<{ file: string | null; type: Picture["type"] | null }>(
      "SELECT picture AS file, picture_type AS type FROM profiles WHERE user_id = $1",
      [userId],
    );
    return row?.file && row.type ? { file: row.file, type: row.type } : undefined;
  }

  /** Stores the new picture's file name and returns the previous one (for the caller to delete). */
  setPicture(userId: number, picture: Picture): Promise<string | undefined> {
    return this.db.transaction(async () => {
      // Two uploads at once, even in two processes, each hand the other's file back for deletion.
      await this.db.lock(`picture:${userId}`);
      const old = (await this.picture(userId))?.file;
      await this.db.run("UPDATE profiles SET picture = $1, picture_type = $2 WHERE user_id = $3", [
        picture.file,
        picture.type,
        userId,
      ]);
      return old;
    });
  }

  /** Every picture file a profile refers to. */
  async pictureFiles(): Promise<Set<string>> {
    const rows = await this.db.all<{ file: string }>("SELECT picture AS file FROM profiles WHERE picture IS NOT NULL");
    return new Set(rows.map((r) => r.file));
  }
}
