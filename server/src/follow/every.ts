// How often a source is checked: "30s", "5m", "1h" or a number of seconds; at least 30 seconds.

export const MIN_EVERY_SECONDS = 30;

/** Seconds of an interval as written; an Error saying what is wrong otherwise. */
export function everySeconds(text: string): number {
  const match = /^(\d+(?:\.\d+)?)(s|m|h)?$/.exec(text.trim());
  if (!match) throw new Error(`"${text}" is not a time like 30s, 5m or 1h`);
  const seconds = Math.round(Number(match[1]) * { s: 1, m: 60, h: 3600 }[(match[2] ?? 's') as 's' | 'm' | 'h']);
  if (seconds < MIN_EVERY_SECONDS) throw new Error(`"${text}" is too often: check at most every ${MIN_EVERY_SECONDS}s`);
  return seconds;
}

/** An interval as an organiser writes it: "5m", "90s". */
export function writtenEvery(seconds: number): string {
  if (seconds % 3600 === 0) return `${seconds / 3600}h`;
  if (seconds % 60 === 0) return `${seconds / 60}m`;
  return `${seconds}s`;
}
