import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_DIR, PRIVATE_FILE } from "./db";

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const TEMPORARY = /^[0-9a-f]{32}\.(jpg|png)\.tmp$/;
/**
 * Files younger than this are left by the sweep: servers sharing one database and picture folder may be
 * writing them for an upload whose profile update has not committed yet.
 */
export const SWEEP_MIN_AGE_MS = 10 * 60_000;

/** Picture files in one folder, under names the server chooses; the uploader's file name is never used. */
export class PictureFiles {
  constructor(readonly root: string) {
    mkdirSync(root, { recursive: true, mode: PRIVATE_DIR });
  }

  /** Writes the bytes under a fresh name (atomically, through a temporary file) and returns the name. */
  save(bytes: Buffer, extension: "jpg" | "png"): string {
    const name = `${randomBytes(16).toString("hex")}.${extension}`;
    const tmp = join(this.root, `${name}.tmp`);
    writeFileSync(tmp, bytes, { mode: PRIVATE_FILE });
    renameSync(tmp, join(this.root, name));
    return name;
  }

  read(name: string): Buffer | undefined {
    if (!NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.root, name));
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (!NAME.test(name)) return;
    try {
      unlinkSync(join(this.root, name));
    } catch {
      // already gone
    }
  }

  /**
   * Deletes every file that no profile refers to: a half-written upload, a new picture whose profile
   * update never committed, or an old one whose removal after the update was cut off. Run at start;
   * files written in the last SWEEP_MIN_AGE_MS stay. Returns how many files went.
   */
  sweep(referenced: ReadonlySet<string>, now = Date.now()): number {
    let removed = 0;
    for (const entry of readdirSync(this.root, { withFileTypes: true })) {
      if (!entry.isFile() || referenced.has(entry.name)) continue;
      if (!NAME.test(entry.name) && !TEMPORARY.test(entry.name)) continue; // not one of ours
      const path = join(this.root, entry.name);
      const written = statSync(path, { throwIfNoEntry: false })?.mtimeMs;
      if (written === undefined || now - written < SWEEP_MIN_AGE_MS) continue;
      rmSync(path, { force: true });
      removed += 1;
    }
    return removed;
  }

  /** Deletes the whole folder (used for the temporary folder of an in-memory server). */
  destroy(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
