const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The age of a notification; computed when the tile is drawn, never refreshed by a timer. */
export function relativeTime(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.trunc(d / DAY);
  if (days < 7) return `${days} дн назад`;
  return `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${t.getFullYear()}`;
}
