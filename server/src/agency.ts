// `npm run agency -- <command> ...`: the agency's side, on the stand-in's database (DATA_DIR).
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import {
  AgencyError,
  acceptPayment,
  addPayment,
  approveApplication,
  assignTasks,
  completeCampaign,
  listApplications,
  listEntries,
  listInfluencers,
  listPayments,
  listThreads,
  poundsOf,
  rejectApplication,
  reviewEntry,
  setPassword,
  setProfileStatus,
  startThread,
  writeToThread,
  type Listing,
} from './agency/actions.ts';
import { backup } from './agency/backup.ts';
import { addStaff } from './agency/staff.ts';
import { printable } from './agency/printable.ts';
import { configFromEnv, databaseFile, uploadsDir } from './config.ts';
import type { Db } from './db/schema.ts';
import { openStandInDatabase } from './stand-in.ts';

/**
 * One entry of the command list: usage and help feed the help text, and usage is shown again when
 * the command is refused. run gets the words after the command's name and returns the text to
 * print.
 */
interface Command {
  usage: string;
  help: string;
  run(db: Db, args: string[], dataDir: string): string | Promise<string>;
}

/**
 * A password read from the terminal without showing it (asked twice), or the first line of
 * what is piped in.
 */
async function askPassword(): Promise<string> {
  const terminal = process.stdin.isTTY;
  // While muted is set, what readline echoes is dropped, so the typed password stays off the
  // screen.
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal });
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      // The question goes straight to stdout, since the muted output would swallow it; piped input
      // gets no prompt at all.
      if (terminal) process.stdout.write(question);
      muted = true;
      lines.question('', (answer) => {
        muted = false;
        if (terminal) process.stdout.write('\n');
        resolve(answer);
      });
    });
  try {
    const password = await ask('Password (at least 8 characters): ');
    // Only a terminal is asked twice: a typing slip cannot be seen there, while piped input gives
    // its first line and is done.
    if (terminal && (await ask('The same again: ')) !== password) {
      throw new AgencyError('the two passwords differ');
    }
    return password;
  } finally {
    // Closing also lets go of stdin, which would otherwise keep the process waiting, and it
    // happens when the passwords differ too.
    lines.close();
  }
}

/**
 * Takes digits only, so "-1", "1.5" and "12a" are refused, as is a missing word. "0" passes here
 * and is left to the lookup or the status check that follows.
 */
function id(value: string | undefined, what: string): number {
  if (!value || !/^\d+$/.test(value)) throw new AgencyError(`give the ${what} as a number`);
  return Number(value);
}

/**
 * An empty string counts as missing, which lets callers pass the result of rest() straight in.
 */
function need(value: string | undefined, what: string): string {
  if (!value) throw new AgencyError(`give ${what}`);
  return value;
}

function table({ headers, rows }: Listing): string {
  if (rows.length === 0) return '(none)';
  // Cells are made printable before the widths are measured, so the padding fits the text that is
  // really shown.
  const cells = [headers, ...rows.map((r) => r.map((cell) => printable(String(cell))))];
  // Each column is as wide as its longest cell, the header included: "status" over the values 1
  // and 3 gives a width of 6.
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  return cells
    .map((r) =>
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Joins the remaining words, so a message needs no quotes: from 1, ["7", "Well", "done"] gives
 * "Well done". With nothing left it gives an empty string.
 */
const rest = (args: string[], from: number) => args.slice(from).join(' ');

const uploads = () => uploadsDir(configFromEnv().dataDir);

/**
 * The keys are the words typed on the command line, and the help shows the entries in this order.
 * The commands check the form of their words; the rules on statuses and records are kept by the
 * functions they call, whose AgencyError main turns into a message.
 */
const COMMANDS: Record<string, Command> = {
  backup: {
    usage: 'backup <folder>',
    help: 'copies the database and the uploaded videos into a new or empty folder',
    run: (db, args, dataDir) => backup(db, dataDir, need(args[0], 'a folder to back up into')),
  },
  applications: {
    usage: 'applications [--all]',
    help: 'lists the applications awaiting a decision (all records with --all)',
    run: (db, args) => table(listApplications(db, args.includes('--all'))),
  },
  approve: {
    usage: 'approve <record> [message]',
    help: 'approves an application: the influencer campaign goes from 1 (applied) to 3',
    run: (db, args) => {
      const row = approveApplication(db, id(args[0], 'record'), rest(args, 1));
      return `influencer campaign ${row.id} approved`;
    },
  },
  reject: {
    usage: 'reject <record> [message]',
    help: 'rejects an application: 1 (applied) to 4; the message shows on the campaign card',
    run: (db, args) => {
      const row = rejectApplication(db, id(args[0], 'record'), rest(args, 1));
      return `influencer campaign ${row.id} rejected`;
    },
  },
  complete: {
    usage: 'complete <record> [message]',
    help: 'marks a campaign completed for the influencer: 3 to 6',
    run: (db, args) => {
      const row = completeCampaign(db, id(args[0], 'record'), rest(args, 1));
      return `influencer campaign ${row.id} completed`;
    },
  },
  'assign-tasks': {
    usage: 'assign-tasks <record>',
    help: 'gives the influencer a to-do task (status 0) for each campaign task they have none for',
    run: (db, args) => `${assignTasks(db, id(args[0], 'record'))} task(s) assigned`,
  },
  entries: {
    usage: 'entries [--all]',
    help: 'lists the task entries awaiting review (all with --all) and how much of each video is held',
    run: (db, args) => table(listEntries(db, args.includes('--all'), uploads())),
  },
  'approve-entry': {
    usage: 'approve-entry <entry> [--force] [message]',
    help: 'approves a task entry and its task (status 2); refuses a video not yet whole unless --force',
    run: (db, all) => {
      // The flag counts only right after the entry number; anywhere later it is part of the
      // message. ["12", "--force", "Lovely!"] becomes ["12", "Lovely!"].
      const force = all[1] === '--force';
      const args = force ? [all[0], ...all.slice(2)] : all;
      // Passing the uploads folder is what turns on the check for a whole video; without it
      // reviewEntry would skip that check.
      const task = reviewEntry(db, id(args[0], 'entry'), true, rest(args, 1), {
        uploadsDir: uploads(),
        force,
      });
      return `entry ${args[0]} approved; influencer task ${task.id} is approved`;
    },
  },
  'reject-entry': {
    usage: 'reject-entry <entry> <message>',
    help: 'rejects a task entry and its task (status 3); the message is the reason shown',
    run: (db, args) => {
      // Unlike an approval, a rejection cannot go without a message, since the influencer is shown
      // it as the reason.
      const message = need(rest(args, 1), 'the reason for the rejection');
      const task = reviewEntry(db, id(args[0], 'entry'), false, message);
      return `entry ${args[0]} rejected; influencer task ${task.id} is rejected`;
    },
  },
  payments: {
    usage: 'payments',
    help: 'lists the payments',
    run: (db) => table(listPayments(db)),
  },
  pay: {
    usage: 'pay <record> <amount> [status] [--expected YYYY-MM-DD]',
    help: 'adds a payment in pounds for an influencer campaign, pending (1) unless a status is given, expected by the day given',
    run: (db, all) => {
      const at = all.indexOf('--expected');
      const expected = at < 0 ? null : need(all[at + 1], 'the day the payment is expected by');
      // Cuts out the flag and its day wherever they stand, so the other words keep their
      // positions: ["7", "35.50", "--expected", "2021-03-15"] leaves ["7", "35.50"], and the
      // status falls back to 1.
      const args = at < 0 ? all : [...all.slice(0, at), ...all.slice(at + 2)];
      const amount = poundsOf(need(args[1], 'the amount in pounds'));
      const status = args[2] === undefined ? 1 : id(args[2], 'status');
      const payment = addPayment(db, id(args[0], 'record'), amount, status, expected);
      const by = payment.expected_at ? `, expected by ${payment.expected_at}` : '';
      // The amount is stored in whole pence, so 3550 is shown as £35.50.
      return `payment ${payment.id} of £${(payment.amount_pence / 100).toFixed(2)} added${by}`;
    },
  },
  'accept-payment': {
    usage: 'accept-payment <payment>',
    help: 'marks a payment as accepted (status 2)',
    run: (db, args) => `payment ${acceptPayment(db, id(args[0], 'payment')).id} accepted`,
  },
  threads: {
    usage: 'threads',
    help: 'lists the message threads',
    run: (db) => table(listThreads(db)),
  },
  message: {
    usage: 'message <thread> <text>',
    help: "writes the agency's message into a thread",
    run: (db, args) => {
      // need() catches a missing text; one of spaces only gets past it and is refused by
      // writeToThread.
      const message = writeToThread(db, id(args[0], 'thread'), need(rest(args, 1), 'a message'));
      return `message ${message.id} written to thread ${message.thread_id}`;
    },
  },
  'new-thread': {
    usage: 'new-thread <email> <subject> <text>',
    help: 'starts a thread with an influencer (quote the subject)',
    // The subject is a single word of the command line, hence the quotes; everything after it is
    // joined into the message.
    run: (db, args) => {
      const thread = startThread(
        db,
        need(args[0], 'an e-mail address'),
        need(args[1], 'a subject'),
        need(rest(args, 2), 'a message'),
      );
      return `thread ${thread} started`;
    },
  },
  influencers: {
    usage: 'influencers',
    help: 'lists the influencers with the status of their profile',
    run: (db) => table(listInfluencers(db)),
  },
  verify: {
    usage: 'verify <email>',
    help: "verifies an influencer's account (profile status 2)",
    run: (db, args) => {
      setProfileStatus(db, need(args[0], 'an e-mail address'), 2);
      return `${args[0]} is verified`;
    },
  },
  'profile-status': {
    usage: 'profile-status <email> <1-5>',
    help: 'sets the profile status: 1 pending, 2 approved, 3 rejected, 4 under review, 5 incomplete',
    run: (db, args) => {
      // Any whole number gets through id(); setProfileStatus refuses one that is no known status.
      setProfileStatus(db, need(args[0], 'an e-mail address'), id(args[1], 'status'));
      return `the profile of ${args[0]} has the status ${args[1]}`;
    },
  },
  'staff-add': {
    usage: 'staff-add [--role=administrator|manager|finance|viewer] <email> [password]',
    help: 'adds a staff account for the console, an administrator unless a role is given (asks for the password when none is given)',
    run: async (db, given) => {
      const role = given.find((a) => a.startsWith('--role='))?.slice('--role='.length);
      // The role may stand anywhere, so it is taken out before the e-mail address and password are
      // read by position.
      const args = given.filter((a) => !a.startsWith('--role='));
      const email = need(args[0], 'an e-mail address');
      // The address is checked before this line, so nobody types a password only to learn that the
      // address is missing. An existing account gets the new password instead of a second account.
      const { added } = addStaff(db, email, args[1] ?? (await askPassword()), role);
      return added
        ? `staff account ${email} added: sign in at /console/ on the pages origin`
        : `staff account ${email} has a new password; its sessions are ended`;
    },
  },
  'set-password': {
    usage: 'set-password <email> <password>',
    help: 'sets a new password (at least 8 characters) and ends the sessions of the old one',
    run: (db, args) => {
      setPassword(db, need(args[0], 'an e-mail address'), need(args[1], 'a password'));
      return `the password of ${args[0]} is set`;
    },
  },
};

function help(): string {
  // The longest usage sets the column, so a longer command moves the help texts of all the others.
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length));
  return [
    'npm run agency -- <command> ...   (works on DATA_DIR/tamsel.db, .data by default)',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(width)}  ${c.help}`),
    `  ${'help'.padEnd(width)}  shows this list`,
    '',
    'A campaign from application to payment: the influencer applies in the app;',
    '  applications, approve <record>, (the influencer sends a task), entries,',
    '  approve-entry <entry> "Lovely!", pay <record> 150, accept-payment <payment>,',
    '  message <thread> "Thank you!"',
  ].join('\n');
}

/**
 * Returns the exit code: 0 when done, 1 for a refusal by the agency's rules, 2 for an unknown
 * command. Help and unknown commands are settled before the database is opened, so a mistyped name
 * does not seed one.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    console.log(help());
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    console.error(`agency: unknown command "${name}"\n\n${help()}`);
    return 2;
  }
  const { dataDir } = configFromEnv();
  // Has to be asked before the database is opened, because opening it is what creates the file.
  if (!existsSync(databaseFile(dataDir))) {
    console.log(`agency: no database in ${dataDir} yet; seeding one`);
  }
  const db = openStandInDatabase(dataDir, false);
  try {
    // The await keeps an asynchronous command inside the try: its refusal is caught below, and the
    // database stays open until it has finished.
    console.log(await command.run(db, args, dataDir));
    return 0;
  } catch (error) {
    if (error instanceof AgencyError) {
      console.error(`agency: ${error.message}\nusage: npm run agency -- ${command.usage}`);
      return 1;
    }
    // Anything but a refusal is unexpected and goes on with its stack trace, after the database is
    // closed.
    throw error;
  } finally {
    db.close();
  }
}

// Setting the code rather than calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
