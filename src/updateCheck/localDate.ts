/** The same local date at 00:00:00.000. */
export function startOfLocalDay(timestamp: Date): Date {
  // The time arguments are left out, so they default to zero in local time.
  return new Date(timestamp.getFullYear(), timestamp.getMonth(), timestamp.getDate());
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** Local time as "2024-03-05 17:45:12.345". */
export function timestampText(timestamp: Date): string {
  // getMonth counts from 0, so March gives 2 and needs the + 1 to read "03"; getDate already
  // counts from 1.
  const date = `${pad(timestamp.getFullYear(), 4)}-${pad(timestamp.getMonth() + 1, 2)}-${pad(timestamp.getDate(), 2)}`;
  const time = `${pad(timestamp.getHours(), 2)}:${pad(timestamp.getMinutes(), 2)}:${pad(timestamp.getSeconds(), 2)}`;
  return `${date} ${time}.${pad(timestamp.getMilliseconds(), 3)}`;
}
