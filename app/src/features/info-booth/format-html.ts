import { truncate } from '../../components/truncate';

/**
 * The text with every tag removed: each "<", an optional "/", one or more characters other
 * than ">", then ">" or the end of the text. Text between tags and entities stay as written;
 * "<>" stays.
 */
export function formatHTML(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<\/?[^>]+(>|$)/g, '');
}

/** A row's preview: the description without its tags, then shortened to 50 characters. */
export function infoPreview(description: unknown): string {
  return truncate(formatHTML(description), ['50']);
}
