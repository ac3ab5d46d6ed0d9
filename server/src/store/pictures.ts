import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Picture files in one folder, under names the server chooses; the uploader's file name is never used. */
export class PictureFiles {
  constructor(readonly root: string) {
    mkdirSync(root, { recursive: true });
  }

  /** Writes the bytes under a fresh name (atomically, through a temporary file) and returns the name. */
  save(bytes: Buffer, extension: "jpg" | "png"): string {
    const name = `${randomBytes(16).toString("hex")}.${extension}`;
    const tmp = join(this.root, `${name}.tmp`);
    writeFileSync(tmp, bytes);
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

  /** Deletes the whole folder (used for the temporary folder of an in-memory server). */
  destroy(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
