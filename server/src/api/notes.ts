// The attendee's notes: "add-notes", "save-note", "my-notes", "delete-note".
// Note texts are stored and returned exactly as sent.
import { Type } from '@sinclair/typebox';
import { addNote, changeNote, deleteNote, notesOf, ownerOfNote } from '../db/queries/notes.js';
import type { Db } from '../db/schema.js';
import { notFound } from './errors.js';
import { base64Id, oneOf, text, wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { nullable } from './replies.js';

/**
 * Lets an attendee write, change, list and delete notes. The item key names the attendee, and the
 * two operations on an existing note call ownNote before they touch it. Writing and changing both
 * stamp the note with the event's wall-clock time from ctx.eventNow().
 */
export const NOTE_LENGTH = 4000;
/**
 * The minimum is one character of any kind but NUL, so a note of a single space passes and an
 * empty one does not.
 */
const noteText = text(NOTE_LENGTH, { nonEmpty: true });

/** The note must exist and be the attendee's own; another's note is answered as a missing one, so ids tell nothing. */
async function ownNote(db: Db, attendee: number, id: number): Promise<number> {
  const owner = await ownerOfNote(db, id);
  if (owner !== attendee) throw notFound(`There is no note ${id}`);
  return id;
}

/**
 * noteType has to match one of the four words exactly, case included: "Venue" passes, "venue" gets
 * a 400.
 */
const addNotes = operation({
  name: 'add-notes',
  method: 'GET',
  write: true,
  keys: { eventId: wholeNumber, note: noteText, noteType: oneOf('Schedule', 'Exhibitor', 'Sponsor', 'Venue'), item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), id: Type.Integer() }),
  async handle({ note, noteType }, ctx) {
    const id = await addNote(ctx.db, ctx.attendee, note, noteType, ctx.eventNow());
    return { success: true, id };
  },
});

const saveNote = operation({
  name: 'save-note',
  method: 'GET',
  write: true,
  keys: { eventId: wholeNumber, note: noteText, noteId: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), id: Type.Integer() }),
  async handle({ note, noteId }, ctx) {
    const id = await ownNote(ctx.db, ctx.attendee, noteId);
    await changeNote(ctx.db, ctx.attendee, id, note, ctx.eventNow());
    return { success: true, id };
  },
});

const myNotes = operation({
  name: 'my-notes',
  method: 'GET',
  keys: { eventId: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({
    list: Type.Array(Type.Object({ id: Type.Integer(), note: Type.String(), note_type: Type.String(), created_date: Type.String(), updated_date: nullable(Type.String()) })),
  }),
  async handle(_keys, ctx) {
    // The notes are looked up by attendee alone; eventId is a required key but does not narrow the
    // list.
    return { list: await notesOf(ctx.db, ctx.attendee) };
  },
});

/**
 * Key names are matched exactly, so noteid here and noteId in save-note are different keys.
 * Renaming either one would refuse requests that send the present name.
 */
const removeNote = operation({
  name: 'delete-note',
  method: 'GET',
  write: true,
  keys: { eventId: wholeNumber, noteid: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean() }),
  async handle({ noteid }, ctx) {
    const id = await ownNote(ctx.db, ctx.attendee, noteid);
    await deleteNote(ctx.db, ctx.attendee, id);
    return { success: true };
  },
});

export const noteOperations = [addNotes, saveNote, myNotes, removeNote];
