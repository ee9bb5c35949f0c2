import { safeOutsideAddress } from '../../../providers/outside-links';

/** A scheme at the start ("https:", "mailto:"); "www.example.com:8080" is a host and port, not one. */
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The link of an exhibitor's `web_url`: "http://" goes in front only when the address has no
 * scheme, and only http(s) addresses become links (null otherwise, also for an empty one).
 */
export function companyWebsite(webUrl: unknown): string | null {
  if (typeof webUrl !== 'string' || webUrl.trim() === '') return null;
  const address = webUrl.trim();
  return safeOutsideAddress(SCHEME.test(address) ? address : `http://${address}`);
}
