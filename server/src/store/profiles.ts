/*
 * Reads and writes the profile row of a user, translating between the camel-case members callers
 * use and the table's columns. `create` inserts an empty row and hands the values to `update`,
 * which builds its SQL from the members present and keeps the prepared statement for reuse. Lists
 * become JSON on the way in and are parsed again in `get`. The picture columns are handled apart
 * from the other data, and `update` does not touch them; the picture files themselves are left to
 * the caller.
 */
import type { Statement } from "better-sqlite3";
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
  private readonly insertStmt;
  private readonly getStmt;
  private readonly getPictureStmt;
  private readonly setPictureStmt;
  private readonly updateStmts = new Map<string, Statement<unknown[]>>();

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare("INSERT INTO profiles (user_id) VALUES (?)");
    this.getStmt = db.prepare<[number], ProfileRow>(
      `SELECT ${Object.values(COLUMNS).join(", ")} FROM profiles WHERE user_id = ?`,
    );
    this.getPictureStmt = db.prepare<[number], { file: string | null; type: Picture["type"] | null }>(
      "SELECT picture AS file, picture_type AS type FROM profiles WHERE user_id = ?",
    );
    this.setPictureStmt = db.prepare<[string, string, number]>(
      "UPDATE profiles SET picture = ?, picture_type = ? WHERE user_id = ?",
    );
  }

  /**
   * The account must exist first, because `user_id` refers to it. A second call for the same user
   * throws on the primary key.
   */
  create(userId: number, profile: Partial<Profile> = {}): void {
    this.insertStmt.run(userId);
    this.update(userId, profile);
  }

  get(userId: number): Profile | undefined {
    const row = this.getStmt.get(userId);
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
  update(userId: number, patch: Partial<Profile>): void {
    // Undefined means leave alone, while null clears the column. A patch of country null, zipcode
    // "8000" and distance undefined gives the keys country and zipcode, the SQL `SET country = ?,
    // zipcode = ?` and the values null, "8000" and the user id. A patch with nothing left stops
    // here, since an empty SET clause is not valid SQL.
    const keys = (Object.keys(patch) as (keyof Profile)[]).filter((k) => k in COLUMNS && patch[k] !== undefined);
    if (keys.length === 0) return;
    // The key keeps the patch's member order because the placeholders follow it; sorting the key
    // alone would bind values to the wrong columns.
    const sqlKey = keys.join(",");
    let stmt = this.updateStmts.get(sqlKey);
    if (!stmt) {
      // Column names come from the fixed COLUMNS table, never from the request.
      stmt = this.db.prepare<unknown[]>(
        `UPDATE profiles SET ${keys.map((k) => `${COLUMNS[k]} = ?`).join(", ")} WHERE user_id = ?`,
      );
      this.updateStmts.set(sqlKey, stmt);
    }
    const values = keys.map((k) => {
      const v = patch[k];
      return Array.isArray(v) ? JSON.stringify(v) : v;
    });
    stmt.run(...values, userId);
  }

  picture(userId: number): Picture | undefined {
    const row = this.getPictureStmt.get(userId);
    // Both columns must be set; a missing row and a profile without a picture give the same
    // undefined.
    return row?.file && row.type ? { file: row.file, type: row.type } : undefined;
  }

  /** Stores the new picture's file name and returns the previous one (for the caller to delete). */
  setPicture(userId: number, picture: Picture): string | undefined {
    // The old name has to be read before the update overwrites it. Its file should go only once
    // the change is committed, as a rollback would bring the old name back.
    const old = this.picture(userId)?.file;
    this.setPictureStmt.run(picture.file, picture.type, userId);
    return old;
  }

  /** Every picture file a profile refers to. */
  pictureFiles(): Set<string> {
    // `PictureFiles.sweep` takes such a set as the files to keep, so a name missing here would
    // cost that profile its picture.
    const rows = this.db.prepare<[], { file: string }>(
      "SELECT picture AS file FROM profiles WHERE picture IS NOT NULL",
    );
    return new Set(rows.all().map((r) => r.file));
  }
}
