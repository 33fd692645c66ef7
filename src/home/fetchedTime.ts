/** Whether `earlier` falls on the calendar day before `later`'s, in local time. */
function isDayBefore(earlier: Date, later: Date): boolean {
  const dayBefore = new Date(later.getFullYear(), later.getMonth(), later.getDate() - 1);
  return earlier.toDateString() === dayBefore.toDateString();
}

/**
 * "10:42" for a time today, "yesterday 18:02" for one on the day before, with the date for any other
 * day: days as the phone's calendar counts them, not periods of 24 hours.
 */
export function fetchedTimeFormat(locale: string | undefined): (fetchedAt: Date, now: Date) => string {
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
  const dateAndTime = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" });
  const yesterday = new Intl.RelativeTimeFormat(locale, { numeric: "auto" }).format(-1, "day");
  return (fetchedAt, now) => {
    if (fetchedAt.toDateString() === now.toDateString()) return time.format(fetchedAt);
    if (isDayBefore(fetchedAt, now)) return `${yesterday} ${time.format(fetchedAt)}`;
    return dateAndTime.format(fetchedAt);
  };
}
