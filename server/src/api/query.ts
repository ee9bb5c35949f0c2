// The strict query-string parser: every value percent-decoded as UTF-8, a malformed
// escape or a repeated key marked so that the request gets a 400 instead of a guess.
// The programme's filter keys alone may repeat (track=A&track=B): their values always come
// as a list, in the order given.

export const MALFORMED_QUERY = Symbol('malformed query');

/** The keys whose values are alternatives, each given as often as there are. */
export const LIST_KEYS: ReadonlySet<string> = new Set(['track', 'room', 'language', 'type']);

export type ParsedQuery = Record<string, string | string[]> & { [MALFORMED_QUERY]?: string };

export function parseQuery(text: string): ParsedQuery {
  // No prototype: a key such as "__proto__" is an ordinary key here.
  const result = Object.create(null) as ParsedQuery;
  if (text === '') return result;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeQueryText(eq < 0 ? pair : pair.slice(0, eq));
      value = decodeQueryText(eq < 0 ? '' : pair.slice(eq + 1));
    } catch {
      result[MALFORMED_QUERY] ??= 'The query holds a malformed percent-escape (each value must be percent-encoded UTF-8)';
      continue;
    }
    if (LIST_KEYS.has(key)) {
      const values = result[key];
      if (Array.isArray(values)) values.push(value);
      else result[key] = [value];
      continue;
    }
    if (Object.hasOwn(result, key)) {
      result[MALFORMED_QUERY] ??= `Key "${key.slice(0, 40)}" is given more than once`;
      continue;
    }
    result[key] = value;
  }
  return result;
}

/** A percent-encoded text, decoded as UTF-8; throws on a malformed escape. "+" is a blank, as in HTML forms; the app itself sends a plus sign as %2B. */
export function decodeQueryText(text: string): string {
  // Most keys and values (ids, days, bounds) hold nothing to decode.
  if (!text.includes('%') && !text.includes('+')) return text;
  return decodeURIComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);
}
