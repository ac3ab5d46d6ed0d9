import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_DIR, PRIVATE_FILE } from "../store/db";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface SentMail extends Mail {
  at: number;
  /** The file the mail was written to, or null for an in-memory outbox. */
  file: string | null;
}

/** Keeps the most recent mails in memory for tests and tools. */
const KEEP = 100;

/** Mails are not sent: each is written as a file to an outbox folder, from where an operator or a relay takes it. */
export class Outbox {
  readonly sent: SentMail[] = [];

  constructor(
    private readonly folder: string | null,
    private readonly now: () => number = Date.now,
  ) {
    if (folder) mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR });
  }

  send(mail: Mail): SentMail {
    const at = this.now();
    let file: string | null = null;
    if (this.folder) {
      const stamp = new Date(at).toISOString().replace(/[:.]/g, "-");
      file = join(this.folder, `${stamp}-${randomBytes(4).toString("hex")}.eml`);
      // Header values are single-line by construction; strip line breaks anyway so no header can be injected.
      const header = (v: string) => v.replace(/[\r\n]+/g, " ");
      const content = [
        `To: ${header(mail.to)}`,
        `Subject: ${header(mail.subject)}`,
        `Date: ${new Date(at).toUTCString()}`,
        "MIME-Version: 1.0",
        "Content-Type: text/plain; charset=utf-8",
        "Content-Transfer-Encoding: 8bit",
        "",
        mail.text,
        "",
      ].join("\r\n");
      writeFileSync(`${file}.tmp`, content, { mode: PRIVATE_FILE });
      renameSync(`${file}.tmp`, file);
    }
    const sent = { ...mail, at, file };
    this.sent.push(sent);
    if (this.sent.length > KEEP) this.sent.shift();
    return sent;
  }
}
