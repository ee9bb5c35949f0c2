// The dashboard's two server-made blocks, as the page shows them. A block shows only with a
// title; its buttons name registry pages (or the adventure site), its link an outside address.
import { safeOutsideAddress } from '../../providers/outside-links';

export interface BlockButton {
  text: string;
  /** A registry name, or the adventure site's address. */
  target: string;
}

export interface CalloutBlock {
  title: string;
  description: string;
  button: BlockButton | null;
  /** Only an http(s) address becomes a link. */
  link: { text: string; url: string } | null;
}

export interface SpotlightBlock {
  title: string;
  description: string;
  /** The picture's address, http(s) only. */
  picture: string | null;
  button: BlockButton | null;
}

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function titled(value: unknown): Fields | null {
  const record = fields(value);
  return record && typeof record['title'] === 'string' && record['title'] !== '' ? record : null;
}

function button(record: Fields): BlockButton | null {
  const target = text(record['button_link']);
  return target ? { text: text(record['button_text']), target } : null;
}

export function calloutBlock(value: unknown): CalloutBlock | null {
  const record = titled(value);
  if (!record) return null;
  // The flags count only as the number 1 (a text "1" does not).
  const url = record['externallink'] === 1 ? safeOutsideAddress(record['button_link']) : null;
  return {
    title: text(record['title']),
    description: text(record['description']),
    button: record['internallink'] === 1 ? button(record) : null,
    link: url ? { text: text(record['button_text']), url } : null,
  };
}

export function spotlightBlock(value: unknown): SpotlightBlock | null {
  const record = titled(value);
  if (!record) return null;
  return {
    title: text(record['title']),
    description: text(record['description']),
    picture: safeOutsideAddress(record['img_url']),
    button: button(record),
  };
}
