#!/usr/bin/env node
// korva: the organiser's command line. Exit status 0 on success, 1 on bad input (one line
// per problem, naming its place), 2 on a usage error.
import { pathToFileURL } from 'node:url';
import { Command, CommanderError, Option } from 'commander';
import { type CliIo, InputError, line } from './cli-context.js';
import { setDashboardBlock } from './dashboard.js';
import { importSchedule } from './import-schedule.js';
import { importAttendees, importExhibitors } from './import-people.js';
import { showEvent } from './show-event.js';

function program(io: CliIo): Command {
  const korva = new Command('korva')
    .description('Sets up the event the attendee app serves: programme, attendees, exhibitors, dashboard.\nWorks on the server\'s database (DATA_DIR, DATABASE_URL), also while the server runs.')
    .exitOverride()
    .configureOutput({ writeOut: (s) => io.stdout.write(s), writeErr: (s) => io.stderr.write(s) })
    .showHelpAfterError('(run korva --help for the commands)');
  korva
    .command('import-schedule')
    .description('Replace the programme with a frab schedule XML or c3voc/pretalx schedule JSON export')
    .argument('<file>', 'schedule.xml or schedule.json (told apart by content)')
    .option('--dry-run', 'print the summary, write nothing')
    .option('--time-zone <Area/City>', 'the event\'s time zone, when the file names none')
    .option('--allow-removals', 'import even when more than a fifth of the sessions or a whole day would go')
    .action((file: string, options: { dryRun?: boolean; timeZone?: string; allowRemovals?: boolean }) => importSchedule(io, file, options));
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
  korva
    .command('event')
    .description('Print the event: name, time zone, days, counts')
    .requiredOption('--show', 'print the event')
    .action(() => showEvent(io));
  return korva;
}

/** Runs one command line; resolves to the exit status. */
export async function runKorva(argv: string[], io: CliIo): Promise<number> {
  try {
    await program(io).parseAsync(argv, { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) {
      return error.code === 'commander.helpDisplayed' || error.code === 'commander.help' || error.code === 'commander.version' ? 0 : 2;
    }
    if (error instanceof InputError) {
      for (const text of error.message.split('\n')) line(io.stderr, `korva: ${text}`);
      return 1;
    }
    line(io.stderr, `korva: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const io: CliIo = { env: process.env, stdout: process.stdout, stderr: process.stderr, now: () => Date.now() };
  runKorva(process.argv.slice(2), io).then((status) => {
    process.exitCode = status;
  });
}
