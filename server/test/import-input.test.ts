// What the import commands read: the size limit while reading (devices and pipes too), UTF-8
// refused at its first bad byte, nesting and cut-off files named by place, CSV rows by line.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstInvalidUtf8 } from '../src/exchange/utf8.js';
import { FIXTURES, fileOf, korva, korvaWith } from './schedule-files.js';
import { startTestApp, type TestApp } from './support.js';

/**
 * Kept as raw bytes, not text: one test splices invalid bytes into the middle of it, and another
 * sends it through a pipe.
 */
const smallSchedule = readFileSync(join(FIXTURES, 'schedule2-small.json'));

const frab = (inner: string) =>
  `<?xml version="1.0"?>\n<schedule><conference><title>T</title><time_zone_name>Europe/Berlin</time_zone_name></conference>\n` +
  `<day index="1" date="2020-01-01"><room name="A">\n<event id="7" guid="g7">${inner}</event>\n</room></day></schedule>\n`;
const anEvent = '<title>X</title><date>2020-01-01T10:00:00+01:00</date><duration>00:30</duration>';

describe('firstInvalidUtf8', () => {
  // The offset is where the bad sequence starts, not the byte that proves it bad, and -1 means the
  // whole buffer is valid. For E0 80 AF the second byte breaks the rule, yet the answer is 0; for
  // 61 E2 80 the input ends inside a three-byte form that began at 1.
  it.each([
    ['ASCII', Buffer.from('plain'), -1],
    ['two-, three- and four-byte forms', Buffer.from('é – 😀'), -1],
    ['a Latin-1 byte', Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20]), 3],
    ['an overlong slash', Buffer.from([0x61, 0xc0, 0xaf]), 1],
    ['an overlong three-byte form', Buffer.from([0xe0, 0x80, 0xaf]), 0],
    ['an encoded surrogate', Buffer.from([0x61, 0x62, 0xed, 0xa0, 0x80]), 2],
    ['beyond U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80]), 0],
    ['a sequence cut off at the end', Buffer.from([0x61, 0xe2, 0x80]), 1],
    ['a lone continuation byte', Buffer.from([0x61, 0x80]), 1],
  ])('%s', (_case, bytes, offset) => expect(firstInvalidUtf8(bytes)).toBe(offset));
});

describe('import input', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  it.each([['import-schedule'], ['import-attendees']])('%s stops reading /dev/zero at the limit', async (command) => {
    // The device never ends and reports no useful size beforehand, so only a count kept while
    // reading can stop the command. The limit is set to 1 MB to reach that point soon.
    const run = await korvaWith(api, { IMPORT_LIMIT_MB: '1' }, command, '/dev/zero');
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr.trimEnd()).toBe('korva: zero: the file is larger than 1 MB (setting importLimitMb)');
  });

  it('reads a schedule from a pipe, and holds an endless pipe to the limit', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korva-fifo-'));
    // The command reads synchronously: the writer is a process of its own, fed from a file.
    const source = fileOf('small.json', smallSchedule);
    // Runs one import against a named pipe that a shell command fills. The pipe must exist before
    // the writer starts, or the shell's redirection would create an ordinary file in its place;
    // execFileSync waits for mkfifo to finish.
    const feed = async (name: string, writer: string) => {
      const fifo = join(folder, name);
      execFileSync('mkfifo', [fifo]);
      // A string pattern replaces its first match only, so a writer may name FIFO and SOURCE once
      // each.
      const child = spawn('sh', ['-c', writer.replace('FIFO', `'${fifo}'`).replace('SOURCE', `'${source}'`)], { stdio: 'ignore' });
      try {
        return await korvaWith(api, { IMPORT_LIMIT_MB: '1' }, 'import-schedule', fifo);
      } finally {
        // A writer whose pipe is never opened for reading stays blocked, so it is stopped even
        // when the import throws.
        child.kill();
      }
    };
    const endless = await feed('endless', 'yes > FIFO');
    expect(endless.status).toBe(1);
    expect(endless.stderr).toContain('endless: the file is larger than 1 MB (setting importLimitMb)');
    // A second name is needed because mkfifo fails on a path that exists. This writer finishes, so
    // the same limit lets the import through.
    const once = await feed('once', 'cat SOURCE > FIFO');
    expect(once).toMatchObject({ status: 0, stderr: '' });
    expect(once.stdout).toContain('Sessions: 6 added');
  });

  it.each([
    ['XML', 's.xml', Buffer.concat([Buffer.from(frab('<title>Caf')), Buffer.from([0xe9]), Buffer.from('</title>')])],
    ['JSON', 's.json', Buffer.concat([smallSchedule.subarray(0, 200), Buffer.from([0xc0, 0xaf]), smallSchedule.subarray(200)])],
    ['CSV', 's.csv', Buffer.concat([Buffer.from('reg_id,first_name,last_name,email,company,title,cell_phone\n1,Jos'), Buffer.from([0xe9]), Buffer.from(',X,,,,\n')])],
  ])('%s that is not UTF-8 is refused at its first bad byte', async (_format, name, bytes) => {
    const offset = firstInvalidUtf8(bytes);
    const line = bytes.subarray(0, offset).toString('latin1').split('\n').length;
    const run = await korva(api, name.endsWith('.csv') ? 'import-attendees' : 'import-schedule', fileOf(name, bytes));
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd()).toBe(`korva: ${name}: byte ${offset} (line ${line}) is not UTF-8; save the file as UTF-8`);
  });

  it('refuses XML nested deeper than the parser goes, naming the place', async () => {
    // The 150 nested elements pass the limit of 100 by themselves, whatever the depth of the
    // elements around them. The column is left open in the expected message; the line is the
    // event's.
    const deep = frab(`${anEvent}<description>${'<b>'.repeat(150)}x${'</b>'.repeat(150)}</description>`);
    const run = await korva(api, 'import-schedule', fileOf('deep.xml', deep));
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd()).toMatch(/^korva: deep\.xml:4:\d+: <b> nests deeper than 100 elements$/);
  });

  it.each([
    ['Asia/Tokyo', 'Note: the file\'s time zone Europe/Berlin is used, not --time-zone Asia/Tokyo\n'],
    ['Europe/Berlin', ''],
  ])('says which zone it takes when --time-zone %s meets a file naming its own', async (zone, note) => {
    // A zone in the file wins over the option. The difference is a note on stderr with exit 0, and
    // an option that agrees with the file gives no note at all.
    const run = await korva(api, 'import-schedule', join(FIXTURES, 'frab-camp2019.json'), '--time-zone', zone, '--dry-run');
    expect(run).toMatchObject({ status: 0, stderr: note });
    expect(run.stdout).toContain('Chaos Communication Camp 2019, time zone Europe/Berlin');
  });

  it("says which room it takes when an event's own <room> differs from the enclosing one", async () => {
    // The differing room is not an error either: the import goes on with the enclosing room, and
    // the note points at the start of the event, not at the inner element.
    const run = await korva(api, 'import-schedule', fileOf('rooms.xml', frab(`${anEvent}<room>B</room>`)), '--dry-run');
    expect(run.status).toBe(0);
    expect(run.stderr.trimEnd()).toBe('Note: rooms.xml:4:1: event 7: its <room> "B" differs from the enclosing <room name="A">, which is used');
  });
});

describe('CSV rows', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  const header = 'reg_id,first_name,last_name,email,company,title,cell_phone\n';
  it.each([
    ['an unclosed quote, named on the line it opens', 'import-attendees', `${header}1,Ada,L,,,,\n2,"Bob,K,,,,\n3,Cy,M,,,,\n4,Di,N,,,,\n`, 'korva: s.csv:3: this line opens a quoted field that is never closed'],
    ['a quoted line break before it, counted', 'import-attendees', `${header}1,Ada,"L\nM",,,,\n2,Bob,K,,,,"\n3,Cy,M,,,,\n`, 'korva: s.csv:4: this line opens a quoted field that is never closed'],
    ['registration ids beyond nine digits, by row', 'import-attendees', `${header}999999999,Ada,L,,,,\n1000000000,Bob,K,,,,\n99999999999,Cy,M,,,,\n`,
      'korva: s.csv:3: reg_id 1000000000 has more than 9 digits\nkorva: s.csv:4: reg_id 99999999999 has more than 9 digits'],
    ['exhibitor ids likewise', 'import-exhibitors', 'exhib_id,exhibitor,booth_number,web_url,description\n12345678901,Acme,1,,\n', 'korva: s.csv:2: exhib_id 12345678901 has more than 9 digits'],
  ])('%s', async (_case, command, text, message) => {
    const run = await korva(api, command, fileOf('s.csv', text));
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr.trimEnd()).toBe(message);
  });

  it('a nine-digit registration id is imported', async () => {
    const run = await korva(api, 'import-attendees', fileOf('s.csv', `${header}999999999,Ada,Lovelace,ada@example.org,,,\n`));
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // The largest nine-digit id is the upper edge of the range; finding the row by number shows
    // that it was stored whole.
    expect(await api.db.selectFrom('registrations').select('first_name').where('reg_id', '=', 999999999).executeTakeFirst()).toEqual({ first_name: 'Ada' });
  });
});
