// The event's content as an organiser keeps it in a folder of their own:
//
//   info-booth/*.md      the information booth's entries (front matter: title; order by file name)
//   venues/*.md          the venue screen's venues (front matter: name, type, address, city, state,
//                        zip, phone, link, picture — a file beside it); the text is the description
//   documents/*          the documents (PDF and other files), titled by the file name; a
//                        Markdown one (front matter: title) becomes a page of its own
//   sponsors.csv         name, level, description, url, logo (a file beside the CSV)
//   dashboard.yaml       tiles (order, and which show), slides, credit, callout, spotlight
//   pages/*.md           the static pages by address segment: about.md, tell-friends.md …
//
// Everything is read and checked before anything is written; every problem is reported with
// its file and line. What the folder leaves out stays as it is.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { LineCounter, YAMLParseError, parseDocument } from 'yaml';
import { APP_PAGE_NAMES, isAppPageName } from '../app-pages.js';
import { type Asset, fingerprintedAsset } from '../db/queries/assets.js';
import { CsvFileError, readCsv } from '../exchange/people-csv.js';
import { renderDescription } from '../exchange/schedule-model.js';
import { oneLine } from '../text.js';
import { DASHBOARD_ITEMS, type DashboardLayout, type Slide } from './identity.js';
import { type Picture, PictureError, convertPicture } from './pictures.js';

/** The static pages whose text an organiser may write, by their address segment. */
export const CONTENT_PAGE_SEGMENTS = ['about', 'tell-friends', 'true-dungeon'] as const;

/**
 * The tuple is given to readCsv and also types its rows, so the names here must match the row
 * members used in readContentFolder.
 */
export const SPONSOR_COLUMNS = ['name', 'level', 'description', 'url', 'logo'] as const;

/**
 * Keys are lower-case extensions with their dot, as readContentFolder looks them up. Where magic
 * is given, the file has to begin with those bytes; the plain text formats have no such signature
 * and are taken by extension alone. The three Office formats are ZIP archives, which is why they
 * share "PK".
 */
const DOCUMENT_TYPES: Record<string, { type: string; magic?: Buffer }> = {
  '.pdf': { type: 'application/pdf', magic: Buffer.from('%PDF-') },
  '.txt': { type: 'text/plain; charset=utf-8' },
  '.csv': { type: 'text/csv; charset=utf-8' },
  '.ics': { type: 'text/calendar; charset=utf-8' },
  '.png': { type: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
  '.jpg': { type: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  '.jpeg': { type: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  '.docx': { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', magic: Buffer.from('PK') },
  '.xlsx': { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', magic: Buffer.from('PK') },
  '.pptx': { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', magic: Buffer.from('PK') },
};

export interface InfoEntry {
  title: string;
  html: string;
}

/**
 * Text members are empty strings when the front matter leaves them out; only the name is required.
 */
export interface VenueEntry {
  venue_name: string;
  type: string;
  add1: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  link: string;
  picture: Picture | null;
  description: string;
}

/**
 * The path is the fingerprinted address of an asset that is collected in EventContent.assets.
 */
export interface DocumentEntry {
  title: string;
  path: string;
}

export interface SponsorEntry {
  name: string;
  level: string;
  description: string;
  url: string;
  /** The logo's file name under /assets/bexo/sponsors/, as the sponsors' replies give it. */
  image: string;
}

export interface DashboardBlock {
  block: 'callout' | 'spotlight';
  title: string;
  description: string;
  button_text: string;
  /** A page of the app, or an http(s) address. */
  target: { page: string } | { link: string };
  /**
   * The main address of the converted picture, or null when the block names none.
   */
  img_path: string | null;
}

/** What a content folder holds; a member is null when the folder leaves it out. */
export interface EventContent {
  /**
   * Null and an empty list differ: a missing info-booth folder gives null, while one that exists
   * without any .md file gives an empty list. The same holds for the other subfolders.
   */
  infoEntries: InfoEntry[] | null;
  venues: VenueEntry[] | null;
  documents: DocumentEntry[] | null;
  sponsors: SponsorEntry[] | null;
  dashboard: { layout: DashboardLayout; blocks: DashboardBlock[] } | null;
  pages: { segment: string; title: string; html: string }[] | null;
  /**
   * The files that the other members point to by path: converted pictures with their sizes, and
   * documents. The sections all add to this one list, so it has to be stored along with them for
   * their addresses to resolve.
   */
  assets: Asset[];
}

/** The folder's problems, one line each ("venues/hall.md:3: …"). */
export class ContentError extends Error {
  /**
   * Each problem is flattened before joining, so a line break in the message always separates two
   * problems.
   */
  constructor(readonly problems: string[]) {
    super(problems.map(oneLine).join('\n'));
  }
}

export interface ContentLimits {
  /** The largest file read, in bytes. */
  fileBytes: number;
}

/**
 * Only the reading of bytes is injected; existence, size and directory listings are taken from the
 * file system directly.
 */
type Reader = (path: string) => Buffer;

/** Reads and checks the folder; throws a ContentError naming every problem. */
export async function readContentFolder(folder: string, limits: ContentLimits, readFile: Reader): Promise<EventContent> {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) throw new ContentError([`${folder}: there is no such folder`]);
  // Every section adds to this list and carries on, so one run reports the mistakes of the whole
  // folder. Results built after a problem may be incomplete, but they are never returned, because
  // the list is checked at the end.
  const problems: string[] = [];
  const assets: Asset[] = [];
  // Paths in messages are relative to the folder and use forward slashes on Windows too.
  const name = (path: string) => relative(folder, path).split('\\').join('/');
  const problem = (path: string, line: number | null, message: string) => problems.push(`${name(path)}${line ? `:${line}` : ''}: ${message}`);
  // The size is checked before the file is loaded, so an oversized one never enters memory. Null
  // means that the problem is already reported and the caller only has to skip the file. The path
  // must exist, since statSync throws otherwise.
  const read = (path: string): Buffer | null => {
    const size = statSync(path).size;
    if (size > limits.fileBytes) {
      problem(path, null, `the file is larger than ${Math.round(limits.fileBytes / 1024 / 1024)} MB`);
      return null;
    }
    return readFile(path);
  };
  // Returns null when the subfolder does not exist. Dot files and nested folders are passed over.
  // The sort compares text, not numbers: "10-food.md" comes before "2-wifi.md", so numbered names
  // need equal width, as in "02-wifi.md".
  const files = (sub: string, extension?: string) => {
    const dir = join(folder, sub);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) return null;
    return readdirSync(dir)
      .filter((f) => !f.startsWith('.') && statSync(join(dir, f)).isFile() && (!extension || extname(f).toLowerCase() === extension))
      .sort()
      .map((f) => join(dir, f));
  };
  // Converts one picture and adds its files to the shared asset list. A missing, oversized or
  // unusable picture is reported and gives null, so the caller can go on checking the rest of its
  // entry.
  const picture = async (path: string, line: number | null, role: 'content', stem: string): Promise<Picture | null> => {
    if (!existsSync(path)) {
      problem(path, line, 'there is no such picture');
      return null;
    }
    const bytes = read(path);
    if (!bytes) return null;
    try {
      const converted = await convertPicture(bytes, name(path), role, stem);
      assets.push(...converted.assets);
      return converted.picture;
    } catch (error) {
      // A PictureError is a fault in the organiser's file and joins the list as worded. Anything
      // else is unexpected and ends the whole read at once.
      if (error instanceof PictureError) problems.push(error.message);
      else throw error;
      return null;
    }
  };
  // frontMatter knows only line numbers, so this wrapper adds the path to what it reports. Null
  // means the file was too large or its front matter was bad, and in both cases the problem is
  // already listed.
  const markdownFile = (path: string) => {
    const bytes = read(path);
    return bytes ? frontMatter(bytes.toString('utf8'), (line, message) => problem(path, line, message)) : null;
  };

  let infoEntries: InfoEntry[] | null = null;
  const infoFiles = files('info-booth', '.md');
  if (infoFiles) {
    infoEntries = [];
    for (const path of infoFiles) {
      const doc = markdownFile(path);
      if (!doc) continue;
      // An absent or empty title falls back to the file name: "01-wifi-access.md" becomes "Wifi
      // access".
      const title = textOf(doc.data, 'title', path, doc, problem) || titleOfFile(path);
      infoEntries.push({ title, html: renderDescription(doc.body) });
    }
  }

  let venues: VenueEntry[] | null = null;
  const venueFiles = files('venues', '.md');
  if (venueFiles) {
    venues = [];
    for (const path of venueFiles) {
      const doc = markdownFile(path);
      if (!doc) continue;
      const field = (key: string) => textOf(doc.data, key, path, doc, problem);
      const venueName = field('name');
      if (!venueName) problem(path, doc.lineOf('name') ?? 1, 'the front matter lacks name');
      const link = field('link');
      if (link && !isWebAddress(link)) problem(path, doc.lineOf('link'), `link "${link}" is not an http(s) address`);
      const pictureName = field('picture');
      // The picture's address is made from the Markdown file's name, not the picture's own:
      // hall.md with picture photo.png is stored under /assets/bexo/venues/hall. That keeps venues
      // apart even when their pictures are named alike.
      const shown = pictureName ? await picture(join(folder, 'venues', pictureName), doc.lineOf('picture'), 'content', `/assets/bexo/venues/${slug(basename(path, '.md'))}`) : null;
      venues.push({
        venue_name: venueName,
        type: field('type'),
        add1: field('address'),
        city: field('city'),
        state: field('state'),
        zip: field('zip'),
        phone: field('phone'),
        link,
        picture: shown,
        description: renderDescription(doc.body),
      });
    }
  }

  let documents: DocumentEntry[] | null = null;
  const documentFiles = files('documents');
  if (documentFiles) {
    documents = [];
    for (const path of documentFiles) {
      const extension = extname(path).toLowerCase();
      if (extension === '.md') {
        const doc = markdownFile(path);
        if (!doc) continue;
        const title = textOf(doc.data, 'title', path, doc, problem) || titleOfFile(path);
        // The Markdown is rendered to a complete HTML page and stored like any other document, so
        // the documents list needs only a title and a path for both kinds.
        const asset = fingerprintedAsset(`/files/${slug(basename(path, extension))}`, '.html', 'text/html; charset=utf-8', Buffer.from(documentPage(title, renderDescription(doc.body))));
        assets.push(asset);
        documents.push({ title, path: asset.path });
        continue;
      }
      const kind = DOCUMENT_TYPES[extension];
      if (!kind) {
        problem(path, null, `a document must be one of ${[...Object.keys(DOCUMENT_TYPES), '.md'].join(', ')}`);
        continue;
      }
      const bytes = read(path);
      if (!bytes) continue;
      // A file shorter than the signature fails as well, since subarray then returns fewer bytes
      // and equals is false. A text file renamed to .pdf is caught here, because it does not begin
      // with "%PDF-".
      if (kind.magic && !bytes.subarray(0, kind.magic.length).equals(kind.magic)) {
        problem(path, null, `this is not a ${extension.slice(1).toUpperCase()} file`);
        continue;
      }
      const asset = fingerprintedAsset(`/files/${slug(basename(path, extension))}`, extension, kind.type, bytes);
      assets.push(asset);
      documents.push({ title: titleOfFile(path), path: asset.path });
    }
  }

  let sponsors: SponsorEntry[] | null = null;
  const sponsorFile = join(folder, 'sponsors.csv');
  if (existsSync(sponsorFile)) {
    sponsors = [];
    const bytes = read(sponsorFile);
    // Declared outside the try so that the loop below runs over an empty list when the file was
    // too large or readCsv refused it.
    let rows: ReturnType<typeof readCsv<typeof SPONSOR_COLUMNS>> = [];
    try {
      rows = bytes ? readCsv(bytes, 'sponsors.csv', SPONSOR_COLUMNS) : [];
    } catch (error) {
      if (error instanceof CsvFileError) problems.push(error.message);
      else throw error;
    }
    for (const row of rows) {
      // The row carries its own line in the CSV, so a problem can be placed without counting rows
      // here.
      const at = (message: string) => problems.push(`sponsors.csv:${row.line}: ${message}`);
      if (row.name.trim() === '') at('the sponsor has no name');
      if (row.url.trim() !== '' && !isWebAddress(row.url.trim())) at(`url "${row.url.trim()}" is not an http(s) address`);
      let image = '';
      if (row.logo.trim() !== '') {
        // The logo path starts at the content folder, where sponsors.csv lies. The fallback name
        // only keeps the address well formed when the name is empty, which has been reported
        // above.
        const logo = await picture(join(folder, row.logo.trim()), row.line, 'content', `/assets/bexo/sponsors/${slug(row.name || 'sponsor')}`);
        // The sponsors' replies name the picture under /assets/bexo/sponsors/: the JPEG, the size every device can show.
        if (logo) image = logo.src.slice('/assets/bexo/sponsors/'.length);
      }
      sponsors.push({ name: row.name.trim(), level: row.level.trim(), description: row.description.trim(), url: row.url.trim(), image });
    }
  }

  let dashboard: EventContent['dashboard'] = null;
  const dashboardFile = join(folder, 'dashboard.yaml');
  if (existsSync(dashboardFile)) {
    const bytes = read(dashboardFile);
    // The offset is 0 because the whole file is YAML; front matter passes 1 for its opening line.
    const doc = bytes ? yamlOf(bytes.toString('utf8'), 0, (line, message) => problem(dashboardFile, line, message)) : null;
    // Pictures named in dashboard.yaml are looked up from the content folder's root, and each is
    // stored under the slug of its own file name.
    if (doc) dashboard = await readDashboard(doc, dashboardFile, problem, (file, line) => picture(join(folder, file), line, 'content', `/assets/bexo/dashboard/${slug(basename(file, extname(file)))}`));
  }

  let pages: EventContent['pages'] = null;
  const pageFiles = files('pages', '.md');
  if (pageFiles) {
    pages = [];
    for (const path of pageFiles) {
      const segment = basename(path, '.md');
      // The segment is checked before the file is read, so a page outside the list is reported
      // once, whatever it contains.
      if (!(CONTENT_PAGE_SEGMENTS as readonly string[]).includes(segment)) {
        problem(path, null, `there is no page "${segment}" to write; the pages are ${CONTENT_PAGE_SEGMENTS.map((s) => `${s}.md`).join(', ')}`);
        continue;
      }
      const doc = markdownFile(path);
      if (!doc) continue;
      // Unlike an info entry, a page without a title keeps an empty one and does not fall back to
      // its file name.
      pages.push({ segment, title: textOf(doc.data, 'title', path, doc, problem), html: renderDescription(doc.body) });
    }
  }

  // This is the gate that makes the read all or nothing: a single problem in any section withholds
  // everything, including sections that were in order.
  if (problems.length > 0) throw new ContentError(problems);
  return { infoEntries, venues, documents, sponsors, dashboard, pages, assets };
}

/**
 * The outcome of reading a YAML mapping, with or without a Markdown body after it. lineOf gives
 * null for a key that is not there, and problems are then reported without a line number.
 */
interface Parsed {
  data: Record<string, unknown>;
  body: string;
  /** The line of a top-level key, in the file. */
  lineOf(key: string): number | null;
}

type Report = (line: number | null, message: string) => void;

/** Markdown with optional YAML front matter between two "---" lines. */
export function frontMatter(text: string, report: Report): Parsed | null {
  // A byte order mark would keep the opening "---" from matching at the start, and Windows line
  // ends would defeat the pattern below, so both are normalised first.
  const source = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  // Front matter counts only at the very start of the file, and it ends at the first later line
  // that is just "---". Without a match the whole text is the body, so a "---" rule further down
  // in plain Markdown is left alone.
  const match = /^---\n([\s\S]*?)\n---(?:\n|$)/.exec(source);
  if (!match) return { data: {}, body: source, lineOf: () => null };
  const doc = yamlOf(match[1]!, 1, report);
  if (!doc) return null;
  return { ...doc, body: source.slice(match[0].length) };
}

/** A YAML mapping, its lines counted from `offset` lines into the file. */
function yamlOf(text: string, offset: number, report: Report): Omit<Parsed, 'body'> | null {
  const lines = new LineCounter();
  // The line counter has to be given to the parser, which records in it where lines start; linePos
  // depends on that. With uniqueKeys a key written twice is an error, so neither value is silently
  // dropped.
  const doc = parseDocument(text, { lineCounter: lines, prettyErrors: false, uniqueKeys: true });
  // Only the first error is reported, since later ones often follow from it.
  const error = doc.errors[0];
  if (error) {
    const line = error instanceof YAMLParseError ? lines.linePos(error.pos[0]).line + offset : null;
    report(line, `this is not YAML: ${error.message.split('\n')[0]}`);
    return null;
  }
  const data = doc.toJS() as unknown;
  // An empty document parses to null and is accepted as a mapping without keys. A list or a bare
  // value is refused, because the callers look members up by name.
  if (data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    report(offset + 1, 'this must be a YAML mapping (key: value lines)');
    return null;
  }
  // The plain data from toJS no longer has positions, so key lines are taken from the parsed
  // nodes. Only top-level keys are searched; a problem inside a nested value can therefore point
  // only to the top-level key that holds it.
  const contents = doc.contents as { items?: { key?: { value?: unknown; range?: [number] } }[] } | null;
  const lineOf = (key: string) => {
    const item = contents?.items?.find((i) => i.key?.value === key);
    return item?.key?.range ? lines.linePos(item.key.range[0]).line + offset : null;
  };
  return { data: (data ?? {}) as Record<string, unknown>, lineOf };
}

/**
 * Reads one front matter value as trimmed text. Missing and null both give an empty string without
 * a report, so a caller that requires the field has to check for that. Numbers are accepted
 * because YAML reads an unquoted "zip: 94103" as one; lists, mappings and true or false are
 * reported.
 */
function textOf(data: Record<string, unknown>, key: string, path: string, doc: { lineOf(key: string): number | null }, problem: (path: string, line: number | null, message: string) => void): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value).trim();
  problem(path, doc.lineOf(key), `${key} must be a text`);
  return '';
}

/**
 * Turns the parsed dashboard.yaml into the layout and its blocks. Problems go to the callback
 * while reading continues, so the result is only usable once the caller has found its list empty.
 */
async function readDashboard(
  doc: Omit<Parsed, 'body'>,
  path: string,
  problem: (path: string, line: number | null, message: string) => void,
  picture: (file: string, line: number | null) => Promise<Picture | null>,
): Promise<{ layout: DashboardLayout; blocks: DashboardBlock[] }> {
  const { data } = doc;
  const known = ['tiles', 'slides', 'credit', 'callout', 'spotlight'];
  // Unknown members are reported, so that a misspelt "slide:" does not quietly leave the slides
  // out.
  for (const key of Object.keys(data)) if (!known.includes(key)) problem(path, doc.lineOf(key), `unknown member "${key}"; the members are ${known.join(', ')}`);

  // Without a tiles member, all the tiles show in their built-in order. The list is copied, so the
  // shared constant is not handed out in the layout.
  let tiles = [...DASHBOARD_ITEMS];
  if (data['tiles'] !== undefined) {
    const given = Array.isArray(data['tiles']) ? data['tiles'] : null;
    if (!given) problem(path, doc.lineOf('tiles'), 'tiles must be a list');
    else {
      // A given list replaces the default entirely: its order is the display order, and what it
      // omits is hidden.
      tiles = [];
      for (const tile of given) {
        if (typeof tile !== 'string' || !DASHBOARD_ITEMS.includes(tile)) problem(path, doc.lineOf('tiles'), `"${String(tile)}" is not a tile; the tiles are ${DASHBOARD_ITEMS.join(', ')}`);
        else if (!tiles.includes(tile)) tiles.push(tile);
      }
    }
  }

  const slides: Slide[] = [];
  if (data['slides'] !== undefined) {
    if (!Array.isArray(data['slides'])) problem(path, doc.lineOf('slides'), 'slides must be a list');
    else {
      for (const [i, raw] of (data['slides'] as unknown[]).entries()) {
        // An empty list item is null in YAML; treating it as an empty mapping makes it fail as a
        // slide without a heading instead of throwing.
        const slide = (raw ?? {}) as Record<string, unknown>;
        const heading = typeof slide['heading'] === 'string' ? slide['heading'].trim() : '';
        if (!heading) problem(path, doc.lineOf('slides'), `slide ${i + 1} has no heading`);
        const file = typeof slide['picture'] === 'string' ? slide['picture'] : '';
        slides.push({
          heading,
          picture: file ? await picture(file, doc.lineOf('slides')) : null,
          alt: typeof slide['alt'] === 'string' ? slide['alt'] : '',
          html: renderDescription(typeof slide['text'] === 'string' ? slide['text'] : ''),
        });
      }
    }
  }

  const blocks: DashboardBlock[] = [];
  for (const block of ['callout', 'spotlight'] as const) {
    const raw = data[block];
    // Only an absent block is skipped. A key with nothing after it is null, and is reported below
    // as not being a mapping.
    if (raw === undefined) continue;
    const at = doc.lineOf(block);
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      problem(path, at, `${block} must be a mapping with title, description, button_text and page or link`);
      continue;
    }
    const b = raw as Record<string, unknown>;
    const text = (key: string) => (typeof b[key] === 'string' ? (b[key] as string).trim() : '');
    for (const key of ['title', 'description', 'button_text']) if (!text(key)) problem(path, at, `${block} lacks ${key}`);
    const page = text('page');
    const link = text('link');
    // The two comparisons are equal when both texts are empty or both are filled, so this one test
    // refuses neither as well as both. The branches after it can then rely on exactly one being
    // set.
    if ((page === '') === (link === '')) problem(path, at, `${block} needs either page (a page of the app) or link (an http(s) address)`);
    else if (page && !isAppPageName(page)) problem(path, at, `${block}: "${page}" is not a page of the app; the pages are ${APP_PAGE_NAMES.join(', ')}`);
    else if (link && !isWebAddress(link)) problem(path, at, `${block}: link "${link}" is not an http(s) address`);
    const file = text('picture');
    const shown = file ? await picture(file, at) : null;
    // A block with problems is added too, which does no harm because the reported problems stop
    // the result from being used. For a valid block exactly one of page and link is filled, so
    // testing page alone decides the target.
    blocks.push({
      block,
      title: text('title'),
      description: text('description'),
      button_text: text('button_text'),
      target: page ? { page } : { link },
      img_path: shown ? shown.src : null,
    });
  }
  const credit = typeof data['credit'] === 'string' ? data['credit'].trim() : '';
  return { layout: { tiles, slides, credit }, blocks };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A Markdown document as the page the app opens in the browser. */
function documentPage(title: string, html: string): string {
  // The title is plain text and is escaped in both places; the body is already HTML from
  // renderDescription and goes in unchanged. The styles are inline, so the page needs no
  // stylesheet of its own.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;line-height:1.5;color:#1d2733;margin:0}` +
    `main{max-width:42rem;margin:0 auto;padding:1.5rem}img{max-width:100%;height:auto}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${html}</main></body></html>`
  );
}

/** "code-of-conduct.pdf" → "Code of conduct". */
export function titleOfFile(path: string): string {
  // A leading number is dropped only when a separator follows it, so that it can serve for
  // ordering: "02_floor-plan.pdf" becomes "Floor plan", while "3d-map.pdf" keeps its digit and
  // becomes "3d map".
  const words = basename(path, extname(path)).replace(/^\d+[-_ ]+/, '').replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function slug(text: string): string {
  // NFKD splits an accented letter into its base letter and a mark, and the mark then turns into a
  // hyphen like any other foreign character: "Zürich Hall" becomes "zu-rich-hall". A name with no
  // Latin letters, digits or underscores ends up empty and becomes "file", so an address always
  // has a stem.
  return text.normalize('NFKD').replace(/[^\w-]+/g, '-').replace(/-+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'file';
}

function isWebAddress(text: string): boolean {
  try {
    // The URL constructor throws on text without a scheme, which gives false through the catch.
    // Other schemes such as mailto: parse, but are refused by the protocol test.
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
