// What korva prints: nothing more, quietly, once its reader has gone (korva … | head), the
// command going on to its end; and the texts of an imported file each within its own line,
// without the control characters that would forge lines or move the terminal's cursor.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, fileOf, korva } from './schedule-files.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

const KORVA = join(import.meta.dirname, '..', 'dist', 'cli', 'korva.js');

type Event = { guid: string; title: string; room: string; date: string; start: string };
type Democon = { schedule: { conference: { title: string; days: { rooms: Record<string, Event[]> }[] } } };
const democon = () => JSON.parse(readFileSync(join(FIXTURES, 'pretalx-democon.json'), 'utf8')) as Democon;
const eventsOf = (file: Democon) => file.schedule.conference.days.flatMap((d) => Object.values(d.rooms).flat());

let api: TestApp;
beforeAll(async () => {
  api = await startTestApp();
});
afterAll(() => api?.close());

const eventName = async () =>
  (await api.db.selectFrom('events').select('name').where('event_id', '=', EVENT.eventId).executeTakeFirstOrThrow()).name;

describe("korva's output closed by its reader", () => {
  /** `node dist/cli/korva.js args…` with the given streams closed at once, as `| head` closes them; exit status and what stderr got. */
  function korvaClosing(closed: ('stdout' | 'stderr')[], ...args: string[]): Promise<{ status: number | null; stderr: string }> {
    const env = { ...process.env, DATA_DIR: dirname(api.location.file), DATABASE_URL: api.location.url ?? '' };
    const child = spawn(process.execPath, [KORVA, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    for (const stream of closed) child[stream].destroy();
    return new Promise((resolve) => child.on('close', (status) => resolve({ status, stderr })));
  }

  it.each<{ closed: ('stdout' | 'stderr')[]; what: string }>([
    { closed: ['stdout'], what: 'korva … | head' },
    { closed: ['stdout', 'stderr'], what: 'korva … 2>&1 | head' },
  ])('ends the command quietly, its import written ($what)', async ({ closed }) => {
    const file = democon();
    file.schedule.conference.title = `DemoCon ${closed.join(' and ')}`;
    // The note goes to stderr before the import, the summary to stdout after it.
    const run = await korvaClosing(closed, 'import-schedule', fileOf('democon.json', JSON.stringify(file)), '--time-zone', 'Europe/Berlin');
    expect(run).toEqual({ status: 0, stderr: closed.includes('stderr') ? '' : 'Note: the file\'s time zone UTC is used, not --time-zone Europe/Berlin\n' });
    expect(await eventName()).toBe(file.schedule.conference.title);
  }, 30_000);
});

describe('imported texts in what korva prints', () => {
  const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/;

  it('stay on their own line, without control characters: the event, moved and removed sessions, errors', async () => {
    const hostile = democon();
    hostile.schedule.conference.title = 'Evil\r\nSessions: 0 added\u001b[2K\u0007 Con';
    const [moving, removing] = eventsOf(hostile);
    moving!.title = 'Talk\nRemoved:\u001b[31m red';
    removing!.title = 'Bye\u2028korva: done\u009b';
    expect((await korva(api, 'import-schedule', fileOf('hostile.json', JSON.stringify(hostile)))).status).toBe(0);

    // The same file, the first session an hour later and the second one gone.
    const next = JSON.parse(JSON.stringify(hostile)) as Democon;
    const [moved] = eventsOf(next);
    moved!.date = moved!.date.replace('T09:00', 'T10:00');
    moved!.start = '10:00';
    for (const day of next.schedule.conference.days) {
      for (const room of Object.keys(day.rooms)) day.rooms[room] = day.rooms[room]!.filter((e) => e.guid !== removing!.guid);
    }
    const run = await korva(api, 'import-schedule', fileOf('hostile.json', JSON.stringify(next)));
    expect(run.status).toBe(0);
    expect(run.stdout).not.toMatch(CONTROL);
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('Evil Sessions: 0 added[2K Con, time zone UTC');
    // The file's times are at +01:00, its zone UTC.
    expect(lines.slice(lines.indexOf('Moved:'))).toEqual([
      'Moved:',
      `  Talk Removed:[31m red (2020-12-14 08:00 ${moving!.room} → 2020-12-14 09:00 ${moving!.room}), in no schedule`,
      'Removed:',
      `  Bye korva: done (2020-12-14 08:30 ${removing!.room}), in no schedule`,
    ]);

    const shown = await korva(api, 'event', '--show');
    expect(shown.stdout).not.toMatch(CONTROL);
    expect(shown.stdout.split('\n').filter((l) => l.includes('Evil'))).toEqual([
      'Event 323: Evil Sessions: 0 added[2K Con',
      'Name: Evil Sessions: 0 added[2K Con (the demo)',
      // The sender's name is the event's until one is set.
      'Mail from: Evil Sessions: 0 added[2K Con',
    ]);

    // A refused file's texts, quoted in its problems: one problem a line, each prefixed.
    const bad = JSON.parse(JSON.stringify(next)) as Democon & { schedule: { conference: { days: { rooms: Record<string, (Event & { duration: string })[]> }[] } } };
    const [first, second] = eventsOf(bad) as (Event & { duration: string })[];
    first!.duration = '00:30\nkorva: hostile.json imported';
    second!.duration = '\u001b[1A\u001b[2Klater';
    const refused = await korva(api, 'import-schedule', fileOf('hostile.json', JSON.stringify(bad)));
    expect(refused.status).toBe(1);
    expect(refused.stderr).not.toMatch(CONTROL);
    expect(refused.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^korva: hostile\.json: .*: its duration "00:30 korva: hostile\.json imported" is not HH:MM$/),
      expect.stringMatching(/^korva: hostile\.json: .*: its duration "\[1A\[2Klater" is not HH:MM$/),
    ]);
  });
});
