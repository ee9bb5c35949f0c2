// The operations of the event API: method and keys in the order they are sent. EventApi
// sends exactly these keys in exactly this order, so a feature service cannot reorder,
// misspell or forget one (the server and the tests hold the same order). `signedIn`: the
// server checks the attendee's token, and a 401 means that the login has ended.
export const ENDPOINTS = {
  auth: { method: 'POST', keys: ['username', 'password', 'clientId', 'eventId'] },
  'forget-password': { method: 'POST', keys: ['regid', 'clientId', 'eventId'] },
  dashboard: { method: 'GET', keys: ['clientId', 'eventId'] },
  // The filter's keys come last and only when chosen, each once per value (track=A&track=B).
  schedule: { method: 'GET', keys: ['locationId', 'eventId', 'day', 'start', 'end', 'term', 'track', 'room', 'language', 'type'] },
  'programme-facets': { method: 'GET', keys: ['eventId'] },
  'programme-day': { method: 'GET', keys: ['eventId', 'day'] },
  'session-facts': { method: 'GET', keys: ['scheduleId'] },
  'programme-search': { method: 'GET', keys: ['eventId', 'start', 'end', 'term', 'track', 'room', 'language', 'type'] },
  'schedule-detail': { method: 'GET', keys: ['scheduleId', 'isAgenda', 'isSession'] },
  'add-schedule': { method: 'GET', keys: ['item', 'locationId', 'scheduleId', 'eventId'], signedIn: true },
  'my-schedule': { method: 'GET', keys: ['locationId', 'eventId', 'item'], signedIn: true },
  'remove-schedule': { method: 'GET', keys: ['id', 'eventId', 'item'], signedIn: true },
  'whats-on': { method: 'GET', keys: ['locationid'] },
  'add-notes': { method: 'GET', keys: ['eventId', 'note', 'noteType', 'item'], signedIn: true },
  'save-note': { method: 'GET', keys: ['eventId', 'note', 'noteId', 'item'], signedIn: true },
  'my-notes': { method: 'GET', keys: ['eventId', 'item'], signedIn: true },
  'delete-note': { method: 'GET', keys: ['eventId', 'noteid', 'item'], signedIn: true },
  exhibitors: { method: 'GET', keys: ['clientId', 'eventId', 'regid'], signedIn: true },
  'fav-exhibitors': { method: 'GET', keys: ['clientId', 'eventId', 'item', 'exhibId', 'set'], signedIn: true },
  exhibitor: { method: 'GET', keys: ['clientId', 'eventId', 'exhibId'] },
  'my-exhibitors': { method: 'GET', keys: ['clientId', 'eventId', 'item'], signedIn: true },
  speakers: { method: 'GET', keys: ['clientId', 'eventId', 'locationId'] },
  speaker: { method: 'GET', keys: ['clientId', 'eventId', 'speakerId'] },
  sponsors: { method: 'GET', keys: ['clientId', 'eventId'] },
  sponsor: { method: 'GET', keys: ['clientId', 'eventId', 'sponsorId'] },
  venues: { method: 'GET', keys: ['clientId', 'eventId'] },
  venue: { method: 'GET', keys: ['clientId', 'venueId'] },
  'info-booth': { method: 'GET', keys: ['clientId', 'eventId'] },
  attendees: { method: 'GET', keys: ['clientId', 'eventId', 'start', 'end', 'term'], signedIn: true },
  contacts: { method: 'GET', keys: ['clientId', 'eventId'], signedIn: true },
  'set-directory-listing': { method: 'GET', keys: ['eventId', 'item', 'listed'], signedIn: true },
  files: { method: 'GET', keys: ['clientId', 'eventId'] },
  logout: { method: 'POST', keys: ['clientId', 'eventId'], signedIn: true },
  'logout-all': { method: 'POST', keys: ['clientId', 'eventId'], signedIn: true },
  'calendar-link': { method: 'GET', keys: ['locationId', 'eventId', 'item'], signedIn: true },
  'new-calendar-link': { method: 'GET', keys: ['locationId', 'eventId', 'item'], signedIn: true },
  'my-schedule-changes': { method: 'GET', keys: ['eventId', 'since', 'item'], signedIn: true },
  'mark-changes-seen': { method: 'GET', keys: ['eventId', 'seen', 'item'], signedIn: true },
  // `subscription` is the browser's PushSubscription as JSON; left out of push-unsubscribe, every one of this login goes.
  // `replaces`: the endpoint of the subscription the browser rotated, left out otherwise.
  'push-subscribe': { method: 'POST', keys: ['eventId', 'item', 'subscription', 'replaces'], signedIn: true },
  'push-unsubscribe': { method: 'POST', keys: ['eventId', 'item', 'subscription'], signedIn: true },
  announcements: { method: 'GET', keys: ['eventId'], signedIn: true },
} as const;

type Endpoints = typeof ENDPOINTS;
export type Operation = keyof Endpoints;

/** Whether the server checks the attendee's token for the operation. */
export function isSignedIn(operation: Operation): boolean {
  return 'signedIn' in ENDPOINTS[operation];
}
export type GetOperation = { [O in Operation]: Endpoints[O]['method'] extends 'GET' ? O : never }[Operation];
export type PostOperation = Exclude<Operation, GetOperation>;

/** Any value a query carries; sent as its text form (`String(value)`), a list as one pair per item. */
export type QueryValue = string | number | boolean | null | undefined | readonly string[];

/** The keys that may repeat or be left out: the programme's filter. */
export const LIST_KEYS = ['track', 'room', 'language', 'type'] as const;
type ListKey = (typeof LIST_KEYS)[number];
/** POST bodies are JSON: numbers stay numbers, a record (a push subscription) stays a record; undefined is left out. */
export type BodyValue = string | number | boolean | null | undefined | { readonly [key: string]: unknown };

/** The values of an operation, one per key of the index. */
export type QueryOf<O extends Operation> = { [K in Exclude<Endpoints[O]['keys'][number], ListKey>]: QueryValue } & {
  [K in Extract<Endpoints[O]['keys'][number], ListKey>]?: readonly string[];
};
export type BodyOf<O extends Operation> = { [K in Endpoints[O]['keys'][number]]: BodyValue };
