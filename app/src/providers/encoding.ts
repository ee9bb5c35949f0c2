// Byte-exact encodings for request addresses.

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * RFC 3986 percent-encoding of a query value: every UTF-8 byte other than an unreserved
 * character becomes %XX. (encodeURIComponent leaves ! ' ( ) * as they are, and throws on
 * a lone surrogate; TextEncoder turns that into U+FFFD instead.)
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Standard base64 (RFC 4648, with "=" padding) of the UTF-8 form of a text. */
export function base64(text: string): string {
  let binary = '';
  for (const byte of utf8.encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The attendee id as the per-attendee operations send it under `item`. */
export function attendeeItem(regId: number | string): string {
  return base64(String(regId));
}
