import { getMonthNames } from "../../Locale";

const ENGLISH_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "created_at" as a date: ISO text, "YYYY-MM-DD HH:MM:SS" (local time), or epoch milliseconds. */
function parse(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === "number") date = new Date(value);
  else if (typeof value === "string" && value.trim() !== "") {
    const text = value.trim();
    date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(" ", "T") : text);
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * A message time for display: "05. Mar 14 17:03:09", the month's first three letters in the current
 * language. A value that is no time is shown as it came.
 */
export function formatTimestamp(value: unknown, monthNames: readonly string[] | null = getMonthNames()): string {
  const date = parse(value);
  if (!date) return value == null ? "" : String(value);
  const month = monthNames?.[date.getMonth()] ?? ENGLISH_MONTHS[date.getMonth()] ?? "";
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(":");
  return `${two(date.getDate())}. ${month.slice(0, 3)} ${two(date.getFullYear() % 100)} ${clock}`;
}
