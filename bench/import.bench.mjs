// The organiser's schedule import: a generated export of 1,000 and 10,000 events (c3voc JSON
// and frab XML) imported with `korva import-schedule` into a database holding the demo event,
// then imported again unchanged, on SQLite and (with TEST_DATABASE_URL or BENCH_DATABASE_URL)
// on PostgreSQL. The time is the whole command: start, read, check, write, summary.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPostgres, buildServer, createDatabase, root, serverModule as dist } from '../scripts/test-server.mjs';

const postgresServer = benchPostgres();
// The build comes before the two imports below, because they load modules from the built server
// and the command under test is run from the same output.
buildServer();
const { openDatabase } = await dist('db/open.js');
const { createDemoEvent } = await dist('demo/create-demo.js');
const korva = join(root, 'server', 'dist', 'cli', 'korva.js');

/**
 * Seconds allowed for a first import, keyed by event count. A size added to the main loop needs an
 * entry here, or its percentage prints as NaN.
 */
const TARGETS = { 1000: 5, 10000: 30 };
const DAYS = 5;
const ROOMS = ['Saal 1', 'Saal 2', 'Saal 3', 'Saal G', 'Saal 6', 'Workshop A', 'Workshop B', 'Stage'];

/** A deterministic export: events spread over the days and rooms, some past midnight, two speakers at most. */
function generatedProgramme(events) {
  // For 1,000 events this gives 25 per room and day, and a slot of 43 minutes within the 18 hours
  // from 10:00. For 10,000 it gives 250, where 18 hours would leave 4 minutes each, so the minimum
  // of 5 applies.
  const perRoomDay = Math.ceil(events / DAYS / ROOMS.length);
  const slot = Math.max(5, Math.floor((18 * 60) / perRoomDay));
  const days = [];
  let n = 0;
  for (let d = 0; d < DAYS; d++) {
    const date = `2027-08-${String(21 + d).padStart(2, '0')}`;
    const next = `2027-08-${String(22 + d).padStart(2, '0')}`;
    const rooms = {};
    for (const room of ROOMS) {
      rooms[room] = [];
      // `n` counts across all rooms and days and keeps ids, guids and slugs unique. Its own limit
      // stops the export at the requested size when the rounded-up room share would overshoot.
      for (let i = 0; i < perRoomDay && n < events; i++, n++) {
        // Minutes count from midnight of the programme day and may pass 1440. With 43-minute
        // slots, i = 24 gives 1632, which is 03:12 on the next date, though the event stays listed
        // under the day it belongs to.
        const minutes = 10 * 60 + i * slot;
        const day = minutes >= 24 * 60 ? next : date;
        const hm = `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        // Speakers come from a pool a quarter the size of the events, so they recur: with 1,000
        // events, talks 0 and 250 share id 1. The name uses the same remainder as the id, so an id
        // keeps one name throughout.
        const persons = [{ id: 1 + (n % Math.ceil(events / 4)), public_name: `Speaker ${n % Math.ceil(events / 4)} Example`, biography: 'Works on *things*.' }];
        if (n % 3 === 0) persons.push({ id: 1 + ((n * 7) % Math.ceil(events / 4)), public_name: `Speaker ${(n * 7) % Math.ceil(events / 4)} Example`, biography: '' });
        // The duration is capped at 55 minutes so that it fits behind the fixed "00:" hour part;
        // the 43-minute slot becomes "00:43".
        rooms[room].push({
          id: 100000 + n,
          guid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
          date: `${day}T${hm}:00+02:00`,
          start: hm,
          duration: `00:${String(Math.min(slot, 55)).padStart(2, '0')}`,
          room,
          slug: `bench-${n}`,
          title: `Talk ${n}: on measuring imports`,
          subtitle: n % 5 === 0 ? 'with a subtitle' : '',
          track: `Track ${n % 7}`,
          type: 'lecture',
          language: 'en',
          abstract: `Abstract of talk ${n}.`,
          description: `A **description** of talk ${n}, with a [link](https://example.org/${n}) and <b>raw HTML</b>.\n\nSecond paragraph.`,
          persons,
          links: [],
        });
      }
    }
    days.push({ index: d + 1, date, day_start: `${date}T10:00:00+02:00`, day_end: `${next}T06:00:00+02:00`, rooms });
  }
  return { schedule: { version: 'bench', conference: { acronym: 'bench', title: 'Import Bench', start: days[0].date, end: days.at(-1).date, daysCount: DAYS, time_zone_name: 'Europe/Berlin', days } } };
}

/**
 * The ampersand is replaced first; otherwise the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;". Quotes are left as they are, so this suits element text but not attribute values.
 */
const xmlText = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Writes the same events with the same ids and guids as the JSON file, so the two formats are
 * timed on matching programmes. Room names, tracks and slugs go in unescaped, so the constants
 * behind them must stay free of markup characters.
 */
function asFrabXml(programme) {
  const c = programme.schedule.conference;
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<schedule>', `<conference><acronym>${c.acronym}</acronym><title>${c.title}</title><time_zone_name>${c.time_zone_name}</time_zone_name></conference>`];
  for (const day of c.days) {
    lines.push(`<day index="${day.index}" date="${day.date}" start="${day.day_start}" end="${day.day_end}">`);
    for (const [room, events] of Object.entries(day.rooms)) {
      lines.push(`<room name="${room}">`);
      for (const e of events) {
        lines.push(
          `<event guid="${e.guid}" id="${e.id}"><date>${e.date}</date><start>${e.start}</start><duration>${e.duration}</duration><room>${e.room}</room>` +
            `<slug>${e.slug}</slug><title>${xmlText(e.title)}</title><subtitle>${xmlText(e.subtitle)}</subtitle><track>${e.track}</track><type>${e.type}</type>` +
            `<language>${e.language}</language><abstract>${xmlText(e.abstract)}</abstract><description>${xmlText(e.description)}</description>` +
            `<persons>${e.persons.map((p) => `<person id="${p.id}">${xmlText(p.public_name)}</person>`).join('')}</persons></event>`,
        );
      }
      lines.push('</room>');
    }
    lines.push('</day>');
  }
  lines.push('</schedule>');
  return lines.join('\n');
}

/** A data folder whose database holds the demo event, as `npm start` leaves it. */
async function freshDatabase(engine) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-bench-import-'));
  const database = engine === 'PostgreSQL' ? await createDatabase('korva_bench_import') : null;
  const databaseUrl = database?.url ?? '';
  const db = await openDatabase({ databaseUrl: databaseUrl || null, sqliteFile: join(dataDir, 'korva.db') });
  await createDemoEvent(db, 'America/Chicago');
  // Closed before the data folder is handed on, so the import command opens the database itself
  // and that cost falls within its measured time.
  await db.destroy();
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    // Removes the data folder in either case; the database is dropped only where one was created,
    // which is for PostgreSQL.
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/**
 * Runs the command in a process of its own and blocks until it ends, so Node's start-up is part of
 * the time. The bench's variables are spread last and override any DATA_DIR or DATABASE_URL
 * inherited from the shell. The clock counts nanoseconds: 2,500,000,000 becomes 2.5 s.
 */
function timedImport(file, env) {
  const started = process.hrtime.bigint();
  const run = spawnSync(process.execPath, [korva, 'import-schedule', file], { env: { ...process.env, ...env }, encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // A failed import must not count as a fast one, so any status but 0 ends the bench with the
  // command's error output.
  if (run.status !== 0) throw new Error(`import failed: ${run.stderr}`);
  return { seconds, sessions: /Sessions: .*/.exec(run.stdout)?.[0] ?? '' };
}

const folder = mkdtempSync(join(tmpdir(), 'korva-bench-files-'));
// Exit handlers can only do synchronous work, hence rmSync. This also runs when an import throws
// and ends the bench early.
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
const engines = ['SQLite', ...(postgresServer ? ['PostgreSQL'] : [])];
if (!postgresServer) console.log('(PostgreSQL skipped: set TEST_DATABASE_URL or BENCH_DATABASE_URL)');
const rows = [];
for (const events of [1000, 10000]) {
  const programme = generatedProgramme(events);
  const files = { 'c3voc JSON': join(folder, `bench-${events}.json`), 'frab XML': join(folder, `bench-${events}.xml`) };
  writeFileSync(files['c3voc JSON'], JSON.stringify(programme));
  writeFileSync(files['frab XML'], asFrabXml(programme));
  for (const engine of engines) {
    for (const [format, file] of Object.entries(files)) {
      // Each pairing of engine and format gets a new database, so the first import finds none of
      // these sessions. The second runs against the same database and measures an import with
      // nothing to change.
      const database = await freshDatabase(engine);
      try {
        const first = timedImport(file, database.env);
        const again = timedImport(file, database.env);
        rows.push({ events, engine, format, first, again });
        console.log(`  ${events.toLocaleString('en-US')} events, ${engine}, ${format}: ${first.seconds.toFixed(2)} s (${first.sessions}); again ${again.seconds.toFixed(2)} s (${again.sessions})`);
      } finally {
        await database.drop();
      }
    }
  }
}

console.log('\nimport                                  first    target   of target   again (0 changes)');
for (const r of rows) {
  const label = `${r.events.toLocaleString('en-US')} events, ${r.engine}, ${r.format}`.padEnd(38);
  const target = TARGETS[r.events];
  // The target feeds only the printed percentage, and exceeding it does not fail the run. A first
  // import of 1,000 events in 1.5 s shows as 30 % of the 5 s target.
  console.log(`${label} ${r.first.seconds.toFixed(2).padStart(6)} s  < ${String(target).padStart(2)} s  ${((100 * r.first.seconds) / target).toFixed(0).padStart(6)} %   ${r.again.seconds.toFixed(2).padStart(6)} s`);
}
