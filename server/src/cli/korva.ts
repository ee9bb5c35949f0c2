#!/usr/bin/env node
// korva: the organiser's command line. Exit status 0 on success, 1 on bad input (one line
// per problem, naming its place), 2 on a usage error.
import { pathToFileURL } from 'node:url';
import { Command, CommanderError, Option } from 'commander';
import { announce } from './announce.js';
import { backup, restore } from './backup.js';
import { type CliIo, InputError, line } from './cli-context.js';
import { setDashboardBlock } from './dashboard.js';
import { importSchedule } from './import-schedule.js';
import { importAttendees, importExhibitors } from './import-people.js';
import { applyContent } from './content.js';
import { type EventOptions, setEvent } from './event.js';
import { type FollowOptions, follow } from './follow.js';
import { showEvent } from './show-event.js';
import { oneLine } from '../text.js';

/**
 * Builds the command tree, runs one command line through it and turns the outcome into an exit
 * status. Each command's action passes the shared CliIo and its parsed arguments to a function
 * from another module, and returns that function's promise so that runKorva can await it and catch
 * what it throws. runKorva builds a fresh program for each call and reports through its return
 * value instead of ending the process. The block at the end runs only when this module is the
 * script being started: it guards both output streams first, then supplies the real environment,
 * streams and clock.
 */
function program(io: CliIo): Command {
  // exitOverride makes commander throw a CommanderError where it would otherwise call
  // process.exit, and runKorva depends on that to choose the status. These settings must come
  // before the first .command() call, because a subcommand copies them from its parent when it is
  // created.
  const korva = new Command('korva')
    .description('Sets up the event the attendee app serves: programme, attendees, exhibitors, dashboard; backs up its database.\nWorks on the server\'s database (DATA_DIR, DATABASE_URL), also while the server runs.')
    .exitOverride()
    .configureOutput({ writeOut: (s) => io.stdout.write(s), writeErr: (s) => io.stderr.write(s) })
    .showHelpAfterError('(run korva --help for the commands)');
  // Commander hands options over under camel-case names: --time-zone arrives as timeZone and
  // --allow-removals as allowRemovals. An option that was not given is absent from the object, so
  // importSchedule sees undefined for it.
  korva
    .command('import-schedule')
    .description('Replace the programme with a frab schedule XML or c3voc/pretalx schedule JSON export')
    .argument('<file>', 'schedule.xml or schedule.json (told apart by content)')
    .option('--dry-run', 'print the summary, write nothing')
    .option('--time-zone <Area/City>', 'the event\'s time zone, when the file names none')
    .option('--allow-removals', 'import even when more than a fifth of the sessions or a whole day would go')
    .option('--locale <tag>', 'how dates and times are written: en-US, de-DE … (else the file\'s own language, when it names one)')
    .action((file: string, options: { dryRun?: boolean; timeZone?: string; allowRemovals?: boolean; locale?: string }) => importSchedule(io, file, options));
  // The address is optional to the parser, so that "korva follow --status" is a valid command
  // line. No conflicts are declared between these options, so whatever combination was typed
  // reaches follow() as it is.
  korva
    .command('follow')
    .description('Let the programme follow the published export at an address: the server fetches it and imports each new version')
    .argument('[address]', 'the export\'s http:// or https:// address (frab XML or c3voc JSON)')
    .option('--every <time>', 'how often it is checked: 30s, 5m, 1h (at least 30s; else SCHEDULE_EVERY, 5m)')
    .option('--time-zone <Area/City>', 'the event\'s time zone, when the file names none')
    .option('--locale <tag>', 'how dates and times are written (else the file\'s own language)')
    .option('--now', 'check the source at once')
    .option('--accept', 'apply the version held back because it would remove many sessions')
    .option('--stop', 'follow no source any more (the programme stays as it is)')
    .option('--status', 'print the source and its last check')
    .action((address: string | undefined, options: FollowOptions) => follow(io, address, options));
  korva
    .command('import-attendees')
    .description('Add or update attendees by reg_id from CSV: reg_id, first_name, last_name, email, company, title, cell_phone')
    .argument('<file.csv>')
    .action((file: string) => importAttendees(io, file));
  korva
    .command('import-exhibitors')
    .description('Add or update exhibitors by exhib_id from CSV: exhib_id, exhibitor, booth_number, web_url, description')
    .argument('<file.csv>')
    .action((file: string) => importExhibitors(io, file));
  // The empty Command serves only as a factory for an Argument that can carry choices. Another
  // block name, a missing required option, or --page together with --link is refused by commander
  // as a usage error, before the action runs. Giving neither --page nor --link passes the parser
  // and is left to setDashboardBlock.
  korva
    .command('dashboard')
    .description('Set the dashboard\'s call-out or spotlight block')
    .addArgument(new Command().createArgument('<block>', 'callout or spotlight').choices(['callout', 'spotlight']))
    .requiredOption('--title <text>')
    .requiredOption('--description <text>')
    .requiredOption('--button-text <text>')
    .addOption(new Option('--page <PageName>', 'the app page the button opens').conflicts('link'))
    .addOption(new Option('--link <https://…>', 'the address the button opens').conflicts('page'))
    .option('--image <file.png>', 'a PNG or JPEG picture for the block')
    .action((block: 'callout' | 'spotlight', options) => setDashboardBlock(io, block, options));
  // The text is a single argument, so an announcement of several words has to be quoted in the
  // shell.
  korva
    .command('announce')
    .description('Tell every attendee with notifications on, and show it on the dashboard until it ends')
    .argument('<text>')
    .option('--title <text>', 'the notification\'s title (the event\'s name by default)')
    .option('--page <PageName>', 'the app page the announcement leads to')
    .option('--until <date-time>', 'when it ends, in the event\'s time (2018-06-13T18:00)')
    .action((text: string, options: { title?: string; page?: string; until?: string }) => announce(io, text, options));
  korva
    .command('content')
    .description('Set the info booth, venues, documents, sponsors, dashboard and pages from a folder (see README)')
    .argument('<folder>')
    .option('--dry-run', 'check the folder and print what it holds, write nothing')
    .action((folder: string, options: { dryRun?: boolean }) => applyContent(io, folder, options));
  korva
    .command('backup')
    .description('Write a consistent copy of the database, also while servers run (PostgreSQL: with pg_dump)')
    .argument('<file>', 'where the copy goes')
    .action((file: string) => backup(io, file));
  korva
    .command('restore')
    .description('Replace the database with a backup, while no server runs; --check only checks the backup')
    .argument('<file>', 'a file written by korva backup')
    .option('--check', 'check that the file is a sound backup of this server, change nothing')
    .action((file: string, options: { check?: boolean }) => restore(io, file, options));
  // The conflicts list uses the camel-case names, and a new option of this command has to be added
  // to it to be refused beside --show. The function on --link collects repeated values: commander
  // passes undefined as the previous value the first time, so the list starts empty, and "--link
  // a=x --link b=y" gives ['a=x', 'b=y'].
  korva
    .command('event')
    .description('Set the event\'s identity (name, dates, look, links, directory, locale), or print the event with --show')
    .addOption(new Option('--show', 'print the event and its identity').conflicts(['name', 'shortName', 'tagline', 'dates', 'logo', 'banner', 'colour', 'contrastColour', 'mailFromName', 'link', 'directory', 'locale', 'withoutDemo']))
    .option('--name <text>', 'the event\'s full name: the login screen, the menu, the tab title, the mails')
    .option('--short-name <text>', 'the short name: the header, the app icon\'s label')
    .option('--tagline <text>', 'the line under the name')
    .option('--dates <YYYY-MM-DD..YYYY-MM-DD>', 'the event\'s days as shown, when not the programme\'s ("" for the programme\'s)')
    .option('--logo <file>', 'a square PNG, SVG, JPEG or WebP: the menu header, the login screen, the app icon')
    .option('--banner <file>', 'a PNG, SVG, JPEG or WebP: the dashboard\'s picture and the login background')
    .option('--colour <#rrggbb>', 'the primary colour; refused when its contrast falls short of WCAG AA')
    .option('--contrast-colour <#rrggbb>', 'the colour of text on the primary colour (white or near-black by default)')
    .option('--mail-from-name <text>', 'the sender\'s name on the event\'s mails')
    .option('--link <name=https://…>', 'an outside link: website, facebook, twitter, code-of-conduct … (repeatable; an empty address removes it)', (value: string, all: string[] = []) => [...all, value])
    .addOption(new Option('--directory <rule>', 'who the attendee directory lists').choices(['opt-in', 'opt-out', 'off']))
    .option('--locale <tag>', 'how dates and times are written: en-US, de-DE …')
    .option('--without-demo', 'remove the demo event\'s programme, people and content, keeping an empty event')
    .action((options: EventOptions & { show?: boolean }, command: Command) => {
      // The declared conflicts have already refused --show together with any other option, so
      // nothing the user asked to set is dropped here.
      if (options.show) return showEvent(io);
      // No option of this command has a default, so an empty object means that nothing was typed.
      // A default value on any of them would stop this test from ever being true. Through
      // exitOverride, command.error throws a CommanderError, which ends as status 2.
      if (Object.keys(options).length === 0) command.error('korva event: give --show or what to set (korva event --help)');
      return setEvent(io, options);
    });
  return korva;
}

/** Runs one command line; resolves to the exit status. */
export async function runKorva(argv: string[], io: CliIo): Promise<number> {
  try {
    // With from: 'user', argv holds only the user's arguments. Without it commander would take the
    // first two entries for the node binary and the script, and skip them.
    await program(io).parseAsync(argv, { from: 'user' });
    return 0;
  } catch (error) {
    // Printing help also ends in a CommanderError under exitOverride, hence the codes that count
    // as success. Nothing is printed here for the others, because commander has already written
    // its message through configureOutput.
    if (error instanceof CommanderError) {
      return error.code === 'commander.helpDisplayed' || error.code === 'commander.help' || error.code === 'commander.version' ? 0 : 2;
    }
    // One InputError can carry several problems separated by line breaks. Splitting before oneLine
    // keeps them apart, so each gets its own "korva:" prefix.
    if (error instanceof InputError) {
      for (const text of error.message.split('\n')) line(io.stderr, `korva: ${oneLine(text)}`);
      return 1;
    }
    // Any other failure is cut down to its message on one line, without a stack trace. String()
    // covers a thrown value that is not an Error.
    line(io.stderr, `korva: ${oneLine(error instanceof Error ? error.message : String(error))}`);
    return 1;
  }
}

/**
 * Output whose reader has gone (korva … | head) is let go quietly: the command goes on to its
 * end, an import with it, and only what it would still have printed is lost.
 */
export function dropOutputWhenClosed(stream: NodeJS.WriteStream): void {
  // Without a listener, an 'error' event on a stream is thrown and would stop the command
  // half-way. Errors other than EPIPE are thrown again from the listener and so still surface as
  // uncaught exceptions.
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
}

// Both sides are compared as file URLs, since import.meta.url is a URL while process.argv[1] is a
// path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  dropOutputWhenClosed(process.stdout);
  dropOutputWhenClosed(process.stderr);
  const io: CliIo = { env: process.env, stdout: process.stdout, stderr: process.stderr, now: () => Date.now() };
  runKorva(process.argv.slice(2), io).then((status) => {
    // Setting exitCode, rather than calling process.exit, lets node finish pending writes to a
    // pipe before it ends.
    process.exitCode = status;
  });
}
