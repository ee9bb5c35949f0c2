/** How the app must show a server date-time text ("2018-06-13T09:05:00" → "6/13/2018 9:05 AM"): its own wall-clock. */
export function shownAs(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) throw new Error(`not a date-time: ${text}`);
  const [, year, month, day, hour, minute] = match;
  const h = Number(hour);
  return `${Number(month)}/${Number(day)}/${year} ${h % 12 || 12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Only the time part ("9:05 AM"). */
export function timeShownAs(text: string): string {
  return shownAs(text).split(' ').slice(1).join(' ');
}
