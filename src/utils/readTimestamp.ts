import { format } from 'date-fns/format';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The time text of a chat message: its local date and time while it is less
 * than a day old (or dated in the future), else "1DAY AGO" / "nDAYS AGO".
 * A missing or unusable time gives the empty text.
 */
export function readTimestamp(ts: number | undefined, now: number = Date.now()): string {
  if (ts === undefined || !Number.isFinite(ts)) return '';
  const sent = new Date(ts);
  if (Number.isNaN(sent.getTime())) return '';
  const age = now - ts;
  if (age < DAY_MS) return format(sent, 'dd-MM-yyyy HH:mm');
  const days = Math.floor(age / DAY_MS);
  return days === 1 ? `${days}DAY AGO` : `${days}DAYS AGO`;
}
