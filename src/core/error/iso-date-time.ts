// An ISO 8601 date with optional time and zone, in the lenient form the
// server uses: "2024-03-01", "20240301", "2024-03-01 10:00", "2024-03-01T10:00:00.123Z",
// "2024-03-01T10:00:00+05:30". Without a zone the fields are local time.
const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const toInt = (text: string | undefined): number => (text === undefined ? 0 : Number(text));

/** The moment the text names, or null when it is no ISO date and time. Never uses Date.parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const year = toInt(m[1]);
  const month = toInt(m[2]) - 1;
  const day = toInt(m[3]);
  const hour = toInt(m[4]);
  const minute = toInt(m[5]);
  const second = toInt(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, millis);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let utc = Date.UTC(2000, 0, 1, hour, minute, second, millis);
  const base = new Date(utc);
  base.setUTCFullYear(year, month, day);
  utc = base.getTime();
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = toInt(m[10]) * 60 + toInt(m[11]);
    utc -= sign * offsetMinutes * 60_000;
  }
  return Number.isNaN(utc) ? null : new Date(utc);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the device's local time, without fractions. */
export function formatLocalDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
