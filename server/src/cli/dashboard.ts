// korva dashboard callout|spotlight: the two blocks of the app's dashboard.
import { APP_PAGE_NAMES, isAppPageName } from '../app-pages.js';
import { type Asset, fingerprintedAsset, saveAssets } from '../db/queries/assets.js';
import { saveDashboardBlock } from '../db/queries/event-setup.js';
import { inTransaction } from '../db/transaction.js';
import { PICTURE_LIMIT_BYTES } from '../content/pictures.js';
import { APP_EVENT_ID, type CliIo, InputError, ensureAppEvent, line, readInputFile, settingsOf, withDatabase } from './cli-context.js';

/**
 * Checks the options for one dashboard block and stores the block, with its picture if one is
 * named. The target is either a page of the app or a web address, and which of the two was given
 * decides the link flags of the stored row. The picture is read and recognised before the database
 * is opened, so bad input leaves the database untouched. The event, the picture and the block are
 * then written in one transaction.
 */
export interface DashboardOptions {
  title: string;
  description: string;
  buttonText: string;
  page?: string;
  link?: string;
  image?: string;
}

/**
 * Each entry pairs a file name pattern with the bytes such a file must begin with, and the media
 * type stored for it.
 */
const PICTURE_TYPES: [RegExp, Buffer, string][] = [
  [/\.png$/i, Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
  [/\.jpe?g$/i, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
];

export async function setDashboardBlock(io: CliIo, block: 'callout' | 'spotlight', options: DashboardOptions): Promise<void> {
  // The two tests are equal when both options are given or when neither is, so this one comparison
  // refuses both cases.
  if ((options.page === undefined) === (options.link === undefined)) throw new InputError('give either --page PageName or --link https://…');
  if (options.page !== undefined && !isAppPageName(options.page)) {
    throw new InputError(`--page "${options.page}" is not a page of the app; the pages are ${APP_PAGE_NAMES.join(', ')}`);
  }
  if (options.link !== undefined && !isWebAddress(options.link)) throw new InputError(`--link "${options.link}" is not an http(s) address`);
  let picture: Asset | null = null;
  if (options.image !== undefined) {
    const content = readInputFile(options.image, { bytes: PICTURE_LIMIT_BYTES, source: 'the limit of pictures' });
    // Name and leading bytes must agree: a JPEG named .png is refused. A file shorter than the
    // signature gives a shorter slice, which never equals it.
    const type = PICTURE_TYPES.find(([name, magic]) => name.test(options.image!) && content.subarray(0, magic.length).equals(magic));
    if (!type) throw new InputError(`${options.image}: the picture must be a PNG or JPEG file`);
    // The match cannot be null here, because the name has just matched one of the patterns above;
    // "Photo.JPG" gives ".jpg".
    picture = fingerprintedAsset(`/assets/bexo/dashboard-${block}`, options.image.match(/\.[a-z]+$/i)![0].toLowerCase(), type[2], content);
  }
  const settings = settingsOf(io);
  await withDatabase(settings, async (db) => {
    await inTransaction(db, async (trx) => {
      await ensureAppEvent(trx);
      if (picture) await saveAssets(trx, [picture]);
      await saveDashboardBlock(trx, {
        event_id: APP_EVENT_ID,
        block,
        title: options.title,
        description: options.description,
        internallink: options.page !== undefined ? 1 : 0,
        externallink: options.link !== undefined ? 1 : 0,
        button_text: options.buttonText,
        button_link: options.page ?? options.link!,
        img_path: picture?.path ?? null,
      });
    });
  });
  line(io.stdout, `The dashboard's ${block} is set: "${options.title}"`);
}

/**
 * The URL constructor throws on text it cannot parse, such as a bare word, and that counts as no
 * address.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
