// The debug log. Everything the client writes about its work goes through `log`, which
// masks the values of secret fields before anything is printed or kept.

const SECRET_NAME = /pass|code|token|secret|verif/i;
const MASK = '***';
const KEPT = 200;

const recent: string[] = [];
let printing = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

/** A copy of `value` in which members whose names look secret hold a mask instead. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = SECRET_NAME.test(key) ? MASK : maskSecrets(member);
    }
    return out;
  }
  return value;
}

/** Masks a form's secret values: fields travel as [name, value] pairs. */
export function maskFields(fields: readonly (readonly [string, unknown])[]): string {
  return fields
    .map(([name, value]) => `${name}=${SECRET_NAME.test(name) ? MASK : String(value)}`)
    .join('&');
}

export function log(...parts: unknown[]): void {
  const line = parts.map(describe).join(' ');
  recent.push(line);
  if (recent.length > KEPT) recent.shift();
  if (printing) console.log(`[brenquil] ${line}`);
}

/** The last lines written, oldest first (for diagnosis and tests). */
export function recentLog(): readonly string[] {
  return recent;
}

export function setLogPrinting(on: boolean): void {
  printing = on;
}
