// What the note editor accepts. The text travels in the request address and the server
// refuses notes longer than NOTE_MAX_LENGTH, so a longer one is stopped here with a clear
// message instead of failing without a word.

export const NOTE_MAX_LENGTH = 4000;

/** Characters as the server counts them: code points, so an emoji is one. */
export function noteLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

export type NoteProblem = { title: string; subTitle?: string } | null;

/** Why the text cannot be sent, or null. Blanks only are a note. */
export function noteProblem(text: string): NoteProblem {
  if (text.length === 0) return { title: 'Note can not be blank' };
  const length = noteLength(text);
  if (length > NOTE_MAX_LENGTH) {
    return {
      title: 'Note is too long',
      subTitle: `A note can have at most ${NOTE_MAX_LENGTH.toLocaleString('en-US')} characters; this one has ${length.toLocaleString('en-US')}.`,
    };
  }
  return null;
}

/** Change mode for an existing note's id; new-note mode when there is none (absent or 0). */
export function isChangeMode(noteId: unknown): boolean {
  return noteId !== undefined && noteId !== null && noteId !== '' && Number(noteId) !== 0;
}
