// The organiser's attendee and exhibitor lists, and the dashboard blocks, through the command line.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { korvaOn } from './korva-cli.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

let api: TestApp;
// One app serves the whole file, so rows written by one test are still there for the next. Tests
// that expect a row to be added or absent need ids of their own.
beforeAll(async () => {
  api = await startTestApp();
});
afterAll(async () => api.close());

async function korva(...argv: string[]) {
  return korvaWith({}, ...argv);
}

async function korvaWith(moreEnv: Record<string, string>, ...argv: string[]) {
  return korvaOn(api, argv, { env: moreEnv });
}

/**
 * Each call makes a new folder, so lists don't overwrite each other while the file name stays
 * list.csv, which the expected messages quote.
 */
const csv = (text: string) => {
  const file = join(mkdtempSync(join(tmpdir(), 'korva-csv-')), 'list.csv');
  writeFileSync(file, text);
  return file;
};

/**
 * Gives undefined when no row has the id, which is how the refusal tests see that nothing was
 * written.
 */
const registration = (regId: number) =>
  api.db.selectFrom('registrations').select(['first_name', 'last_name', 'company', 'email', 'title', 'password_hash']).where('reg_id', '=', regId).executeTakeFirst();

describe('korva import-attendees', () => {
  it('reads quoted fields with commas and line breaks, with a BOM, and adds or updates by reg_id', async () => {
    // The BOM sits directly before reg_id, so a reader that kept it would not find that column.
    // Rows end in CRLF, while the break inside the quoted title is a bare line feed and has to
    // come back unchanged.
    const file = csv(
      '\uFEFFreg_id,first_name,last_name,email,company,title,cell_phone\r\n' +
        '90001,Ada,Lovelace,ada@example.org,"Analytical Engines, Ltd.","Chief\nEngineer",555-0101\r\n' +
        '20001,Dana,Demo,dana@example.org,Korva,Member,\r\n',
    );
    const run = await korva('import-attendees', file);
    expect(run).toMatchObject({ status: 0, stdout: 'Attendees: 1 added, 1 updated, 0 unchanged\n' });
    expect(await registration(90001)).toEqual({
      first_name: 'Ada', last_name: 'Lovelace', company: 'Analytical Engines, Ltd.', email: 'ada@example.org', title: 'Chief\nEngineer', password_hash: null,
    });
    // The demo attendee keeps the password; a new one chooses theirs through "Forgot password".
    expect((await registration(20001))?.password_hash).toMatch(/./);
    expect((await registration(20001))?.last_name).toBe('Demo');
    // A row whose values equal the stored ones counts as unchanged, not as updated, so importing
    // the same list twice is harmless.
    expect((await korva('import-attendees', file)).stdout).toBe('Attendees: 0 added, 0 updated, 2 unchanged\n');
  });

  it.each([
    ['a duplicate id', 'reg_id,first_name,last_name,email,company,title,cell_phone\n90100,A,B,,,,\n90101,C,D,,,,\n90100,E,F,,,,\n', ['list.csv:4: reg_id 90100 is also on line 2']],
    ['a missing column', 'reg_id,first_name,last_name,email,company,title\n90102,A,B,,,\n', ['list.csv:1: the header lacks the column cell_phone']],
    ['bad rows, all of them', 'reg_id,first_name,last_name,email,company,title,cell_phone\nx,A,B,,,,\n90103,"multi\nline",B,not-mail,,,\n90104,,,,,,\n',
      ['list.csv:2: reg_id "x" is not a whole number', 'list.csv:3: email "not-mail" is not an e-mail address', 'list.csv:5: first_name and last_name are both empty']],
    ['an unclosed quote', 'reg_id,first_name,last_name,email,company,title,cell_phone\n90105,"A,B,,,,\n', [/^list\.csv:\d+: .*quote/i]],
  ])('refuses %s with the lines, writing nothing', async (_case, text, lines) => {
    const run = await korva('import-attendees', csv(text));
    expect(run.status).toBe(1);
    const got = run.stderr.trimEnd().split('\n').map((l) => l.replace(/^korva: /, ''));
    // The count is compared first, so that an extra message fails the test and is not passed over
    // by the loop below.
    expect(got).toHaveLength(lines.length);
    lines.forEach((l, i) => (typeof l === 'string' ? expect(got[i]).toBe(l) : expect(got[i]).toMatch(l)));
    // A single bad row refuses the whole list: 90101 is well formed, but it shares a file with the
    // duplicate 90100 and must not be stored.
    for (const id of [90100, 90101, 90102, 90103, 90105]) expect(await registration(id)).toBeUndefined();
  });
});

describe('an input file over the import limit', () => {
  it.each([['import-attendees'], ['import-exhibitors'], ['import-schedule']])('is refused by %s before it is read, with the one message', async (command) => {
    // The text is 18 + 4 × 60,000 = 240,018 bytes, over 0.2 MB. It lacks most columns and is no
    // schedule, so getting the size message alone shows that the limit is applied before the
    // content is examined.
    const file = csv(`reg_id,first_name\n${'9,x\n'.repeat(60_000)}`);
    const run = await korvaWith({ IMPORT_LIMIT_MB: '0.2' }, command, file);
    expect(run).toMatchObject({ status: 1, stderr: 'korva: list.csv: the file is larger than 0.2 MB (setting importLimitMb)\n' });
  });
});

describe('korva import-exhibitors and dashboard', () => {
  it('adds exhibitors; their addresses are kept without a scheme', async () => {
    // The quoted comma stays within the name, and the markup in the description is stored as
    // given; only the scheme of the address is dropped.
    const run = await korva('import-exhibitors', csv('exhib_id,exhibitor,booth_number,web_url,description\n7001,"Dice, Inc.",101,https://dice.example,<b>Dice</b>\n'));
    expect(run).toMatchObject({ status: 0, stdout: 'Exhibitors: 1 added, 0 updated, 0 unchanged\n' });
    const row = await api.db.selectFrom('exhibitors').select(['exhibitor', 'web_url', 'description']).where('exhib_id', '=', 7001).executeTakeFirst();
    expect(row).toEqual({ exhibitor: 'Dice, Inc.', web_url: 'dice.example', description: '<b>Dice</b>' });
    expect((await korva('import-exhibitors', csv('exhib_id,exhibitor,booth_number,web_url,description\n7002,X,1,javascript:alert(1),\n'))).stderr)
      .toBe('korva: list.csv:2: web_url "javascript:alert(1)" is not a web address\n');
  });

  it('sets the call-out, which the dashboard then shows', async () => {
    const run = await korva('dashboard', 'callout', '--title', 'Visit us', '--description', 'Hall B', '--button-text', 'Go', '--link', 'https://korva.example/b');
    expect(run.status).toBe(0);
    // Reading through the API shows that what the command stored is what the app serves.
    const reply = await api.get('dashboard', [['clientId', EVENT.clientId], ['eventId', EVENT.eventId]]);
    expect(reply.body).toContain('Visit us');
    expect((await korva('dashboard', 'callout', '--title', 'a', '--description', 'b', '--button-text', 'c', '--link', 'javascript:x')).status).toBe(1);
    // Giving both --page and --link is a usage error, exit 2. A value that is refused, such as the
    // link above or an unknown page below, gives exit 1.
    expect((await korva('dashboard', 'callout', '--title', 'a', '--description', 'b', '--button-text', 'c', '--page', 'A', '--link', 'https://a.example')).status).toBe(2);
  });

  // The order matters, as the database is shared: the first case stores ExhibitorsPage, and the
  // two refused names must leave that link in place. The last one differs only in its first
  // letter, so names are compared with regard to case.
  it.each([
    ['a page of the app', 'ExhibitorsPage', 0],
    ['a name shaped like one that the app has no page of', 'ExhibitPage', 1],
    ['a page name in other letters', 'exhibitorsPage', 1],
  ])('sets the spotlight to open %s only', async (_case, page, status) => {
    const run = await korva('dashboard', 'spotlight', '--title', 'Booths', '--description', 'All of them', '--button-text', 'See', '--page', page);
    expect(run.status).toBe(status);
    // The pattern fixes the first and last page of the list and leaves those between open. The
    // backslash is doubled because the pattern is built from a string.
    if (status === 1) expect(run.stderr).toMatch(new RegExp(`--page "${page}" is not a page of the app; the pages are ActivityFeedPage, .*WhatsOnPage\\n$`));
    const stored = await api.db.selectFrom('dashboard_blocks').select('button_link').where('event_id', '=', EVENT.eventId).where('block', '=', 'spotlight').executeTakeFirst();
    expect(stored?.button_link === page).toBe(status === 0);
  });

  it('event --show prints the event', async () => {
    // Expects the event as the app was started with it, so no earlier test here may change its
    // name, zone or days.
    const run = await korva('event', '--show');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Event 323: KORVA 2018 Convention & Training Conference\nTime zone: America\/Chicago\nDays: 5\n {2}1 {2}Wed {4}2018-06-13/);
  });
});
