// Files are read as UTF-8, and a file that is not is refused at its first bad byte rather than
// imported with replacement characters.
import { isUtf8 } from 'node:buffer';

/** The offset of the first byte that breaks UTF-8 (overlong forms and surrogates too), or -1. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  if (isUtf8(bytes)) return -1;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    // The length of the sequence and the range its second byte must fall in.
    const [length, low, high] =
      b >= 0xc2 && b <= 0xdf ? [2, 0x80, 0xbf] :
      b === 0xe0 ? [3, 0xa0, 0xbf] :
      b === 0xed ? [3, 0x80, 0x9f] :
      b >= 0xe1 && b <= 0xef ? [3, 0x80, 0xbf] :
      b === 0xf0 ? [4, 0x90, 0xbf] :
      b >= 0xf1 && b <= 0xf3 ? [4, 0x80, 0xbf] :
      b === 0xf4 ? [4, 0x80, 0x8f] : [0, 0, 0];
    if (length === 0) return i;
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      if (c === undefined) return i;
      if (k === 1 ? c < low || c > high : c < 0x80 || c > 0xbf) return i;
    }
    i += length;
  }
  return -1;
}

/** The bytes as text, without a byte order mark; a file that is not UTF-8 is refused with where it breaks. */
export function utf8Text(bytes: Buffer, fileName: string, refuse: (message: string) => Error): string {
  const bad = firstInvalidUtf8(bytes);
  if (bad !== -1) {
    const line = bytes.subarray(0, bad).reduce((n, b) => (b === 0x0a ? n + 1 : n), 1);
    throw refuse(`${fileName}: byte ${bad} (line ${line}) is not UTF-8; save the file as UTF-8`);
  }
  return bytes.toString('utf8').replace(/^\uFEFF/, '');
}
