// Times as the shop lives them: a match starts at 19:00 in Porto-Novo
// whatever the clock of the phone or the computer the console runs on. The
// console shows and takes them in the shop's time zone, written
// "AAAA-MM-JJ HH:MM", and sends them as an instant.

const ENTRY = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

function wallClock(ms: number, timeZone: string): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return Object.fromEntries(format.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
}

/** How far the zone's clock is ahead of UTC at that instant, in ms (to the minute). */
function offsetAt(ms: number, timeZone: string): number {
  const p = wallClock(ms, timeZone);
  return Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute) - Math.floor(ms / 60_000) * 60_000;
}

/** An instant as the shop's clock shows it, "2026-06-14 19:00". */
export function formatShopTime(iso: string, timeZone: string): string {
  const p = wallClock(Date.parse(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** The instant (ISO) at which the shop's clock shows the entered time; null when the text is no such time. */
export function parseShopTime(text: string, timeZone: string): string | null {
  const match = ENTRY.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  // The offset is read at the instant found, so that a zone that changes its clock lands on the right side.
  const first = wall - offsetAt(wall, timeZone);
  return new Date(wall - offsetAt(first, timeZone)).toISOString();
}

/** An instant (ISO text, or ms since 1970) in words, for lists: "14 juin 2026 à 19:00". */
export function describeShopTime(instant: string | number, timeZone: string): string {
  const ms = typeof instant === 'number' ? instant : Date.parse(instant);
  return new Intl.DateTimeFormat('fr-FR', { timeZone, dateStyle: 'long', timeStyle: 'short' }).format(new Date(ms));
}
