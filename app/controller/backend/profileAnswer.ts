import { isRecord } from "../../util/guards";

/** What writing a profile needs of the user record: `addEntryToStore` skips empty values (0 among them). */
export interface UserRecordWriter {
  addEntryToStore(key: string, value: unknown): void;
}

const LOOKING_FOR_MEMBERS = {
  gender: "lookingforgender",
  ages: "lookingforage",
  chatlanguages: "lookingforchatlanguages",
};

function writeLookingFor(target: UserRecordWriter, group: Record<string, unknown>): void {
  for (const [member, field] of Object.entries(LOOKING_FOR_MEMBERS)) target.addEntryToStore(field, group[member]);
}

/**
 * Writes every member of the profile answer into the user record: the structure member is the
 * looking-for group, `languages` goes to `userlanguages`, every other member to its own name. A
 * birthday given as a structure (holding its date) is kept as it is.
 */
export function writeProfileAnswer(target: UserRecordWriter, answer: Record<string, unknown>): void {
  for (const [member, value] of Object.entries(answer)) {
    if (member === "password") continue;
    if (member === "birthday") target.addEntryToStore(member, value);
    else if (isRecord(value)) writeLookingFor(target, value);
    else if (member === "languages") target.addEntryToStore("userlanguages", value);
    else target.addEntryToStore(member, value);
  }
}

const FALLBACK_MEMBERS = ["username", "lastname", "firstname", "email", "birthday", "country"] as const;

/** The profile's main fields, in memory only: used when the device storage refused to persist them. */
export function writeFieldsFallback(target: UserRecordWriter, answer: Record<string, unknown>): void {
  for (const member of FALLBACK_MEMBERS) target.addEntryToStore(member, answer[member]);
  target.addEntryToStore("userlanguages", answer.languages);
  target.addEntryToStore("gender", answer.gender);
  const group = answer.lookingFor;
  if (isRecord(group)) writeLookingFor(target, group);
  target.addEntryToStore("distance", answer.distance);
  target.addEntryToStore("zipcode", answer.zipcode);
}
