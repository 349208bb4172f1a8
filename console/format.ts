const pad = (n: number): string => String(n).padStart(2, '0');

/** A moment as the office reads it: "2026-12-01 09:00:05"; null: the time is not known. */
export function momentText(ms: number | null): string {
  if (ms === null) return '时间不详';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
