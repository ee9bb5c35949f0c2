// How a session becomes a stored row, for the demo and for an import alike: its texts as
// given, and the search text built from them and its speakers' names.
import { fold, htmlToText } from '../text.js';

/** What a session's search text is made of. */
export interface SearchedSession {
  session_name: string;
  room: string;
  track_name: string;
  /** HTML. */
  description: string;
}

/**
 * The session with its search text: folded name, room, track, speakers and description text.
 * The names go in a fixed order: a file's order of a session's persons is not kept, so that the
 * same persons in another order are no change.
 */
export function sessionRow<T extends SearchedSession>(session: T, speakerNames: readonly string[]): T & { search_text: string } {
  return { ...session, search_text: sessionSearchText(session, speakerNames) };
}

/** The folded text a search term is looked for in; the app searches a programme kept on a device by it too. */
export function sessionSearchText(session: SearchedSession, speakerNames: readonly string[]): string {
  const text = [session.session_name, session.room, session.track_name, ...[...speakerNames].sort(), htmlToText(session.description)];
  return fold(text.join('\n'));
}
