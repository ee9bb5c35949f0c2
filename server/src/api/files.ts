// "files": the event's documents, each with the absolute address the app opens.
import { Type } from '@sinclair/typebox';
import { documentsOf } from '../db/queries/event-content.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * Answers a GET with the documents of the request's event, copying four fields of each row and
 * turning its path into an absolute address. An event without documents gives an empty list.
 */
const files = operation({
  name: 'files',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ files: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String(), file_path: Type.String() })) }) }),
  async handle(_keys, ctx) {
    const documents = await documentsOf(ctx.db, ctx.event.event_id);
    // publicUrl and d.path are joined with nothing in between, so one of them has to bring the
    // slash.
    return {
      data: {
        files: documents.map((d) => ({
          id: d.id,
          title: d.title,
          description: d.description,
          file_path: `${ctx.settings.publicUrl}${d.path}`,
        })),
      },
    };
  },
});

export const fileOperations = [files];
