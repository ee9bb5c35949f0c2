// korva content <folder> [--dry-run]: the event's info booth, venues, documents, sponsors,
// dashboard and pages from an organiser's folder, in one transaction.
import { readFileSync } from 'node:fs';
import { ContentError, readContentFolder } from '../content/content-folder.js';
import { saveEventContent } from '../db/queries/content-writes.js';
import { inTransaction } from '../db/transaction.js';
import { type CliIo, InputError, ensureAppEvent, importLimit, line, settingsOf, withDatabase } from './cli-context.js';

/**
 * Sets the event's content in three stages: read, describe, store. The whole folder is read before
 * a database is opened, with the import limit from the settings handed to the reader, and a
 * ContentError becomes an InputError. What was found is turned into summary lines, and a folder
 * that yields none is refused. Unless it is a dry run, one transaction then makes sure the event
 * exists and saves the content.
 */
export async function applyContent(io: CliIo, folder: string, options: { dryRun?: boolean }): Promise<void> {
  const settings = settingsOf(io);
  let content;
  try {
    content = await readContentFolder(folder, { fileBytes: importLimit(settings).bytes }, (path) => readFileSync(path));
  } catch (error) {
    if (error instanceof ContentError) throw new InputError(error.message);
    throw error;
  }
  // An absent part is undefined and gets filtered out, while an empty list is truthy and still
  // counts: an empty venues list gives "venues: 0".
  const parts = [
    content.infoEntries && `info booth: ${content.infoEntries.length} entries`,
    content.venues && `venues: ${content.venues.length}`,
    content.documents && `documents: ${content.documents.length}`,
    content.sponsors && `sponsors: ${content.sponsors.length}`,
    content.dashboard && `dashboard: ${content.dashboard.layout.tiles.length} tiles, ${content.dashboard.layout.slides.length} slides, ${content.dashboard.blocks.map((b) => b.block).join(' and ') || 'no blocks'}`,
    content.pages && `pages: ${content.pages.map((p) => p.segment).join(', ') || 'none'}`,
  ].filter((p): p is string => Boolean(p));
  if (parts.length === 0) throw new InputError(`${folder}: the folder holds none of info-booth/, venues/, documents/, sponsors.csv, dashboard.yaml, pages/`);
  if (!options.dryRun) {
    await withDatabase(settings, (db) =>
      inTransaction(db, async (trx) => {
        const event = await ensureAppEvent(trx);
        await saveEventContent(trx, event, content);
      }),
    );
  }
  // Printed after the transaction has ended, so a failed save reports no part as set.
  for (const part of parts) line(io.stdout, part.charAt(0).toUpperCase() + part.slice(1));
  line(io.stdout, options.dryRun ? 'Dry run: nothing was written.' : 'The content is set; the app shows it at its next start.');
}
