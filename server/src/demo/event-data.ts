// Generates the demo event's data from a seed: the same seed and size give the same event.
// The size can grow (the benchmark uses 10,000 and 100,000 sessions); the shape stays.
import { dayStart, shiftedText } from '../programme/time.js';
import type { ProgrammeSession, ProgrammeSpeaker } from '../db/queries/programme.js';
import type { NewRegistration } from '../db/queries/registrations.js';
import {
  AGENDA_ITEMS, COMPANIES, CONVENTION_DESCRIPTIONS, CONVENTION_KINDS, DEMO_ATTENDEE, DESCRIPTION_OPENINGS,
  DESCRIPTION_POINTS, EVENT, EXHIBITORS, EXHIBITOR_LINES, FIRST_NAMES, LAST_NAMES, SPEAKER_COMPANIES,
  SPEAKER_TITLES, TITLE_FORMS, TRAINING_ROOMS, TRAINING_TRACKS,
} from './content.js';
import { Random } from './random.js';

export interface EventSize {
  /** Sessions per conference day, agenda items not counted. */
  sessionsPerDay: number[];
  /**
   * Includes the demo attendee, who is the first one.
   */
  attendees: number;
  speakers: number;
}

/**
 * The first entry is day 1. The five days add up to 610 sessions, with the agenda items on top.
 */
export const DEMO_SIZE: EventSize = { sessionsPerDay: [260, 180, 70, 60, 40], attendees: 300, speakers: 40 };

/**
 * Registration ids count up from here, and the demo attendee gets this one; createDemoEvent
 * returns it as the login's id.
 */
export const FIRST_REG_ID = 20001;

export interface GeneratedEvent {
  speakers: ProgrammeSpeaker[];
  sessions: ProgrammeSession[];
  registrations: NewRegistration[];
  exhibitors: { exhib_id: number; exhibitor: string; booth_number: string; web_url: string; description: string }[];
  /** The demo attendee's schedule and favourites. */
  demoSchedule: number[];
  demoFavorites: number[];
}

/**
 * All parts draw from one random stream, so the order of the calls is part of the result: one draw
 * more or less changes what is drawn after it. New random content disturbs least when it is drawn
 * last.
 */
export function generateEvent(seed: number, size: EventSize): GeneratedEvent {
  const random = new Random(seed);
  // An object rather than a number, so that the day functions advance the same counter and session
  // ids run on from 1001 across all days.
  const ids = { next: 1001 };
  const sessions: ProgrammeSession[] = [];
  // Shared by both training days, so a title used on the first is not given again on the second.
  const titles = new Set<string>();
  size.sessionsPerDay.forEach((count, index) => {
    const day = index + 1;
    sessions.push(...agendaItems(day, ids));
    sessions.push(...(day <= 2 ? trainingDay(day, count, random, ids, titles) : conventionDay(day, count, random, ids)));
  });
  const speakers = generateSpeakers(size.speakers, random);
  // Fills speaker_ids in the session objects themselves, so it needs the finished list of
  // sessions.
  assignSpeakers(sessions, speakers, random);
  const exhibitors = generateExhibitors(random);
  // The registrations are drawn before the demo schedule because properties are evaluated in
  // written order; swapping them would change both. Each favourite must be a name in EXHIBITORS,
  // or reading its exhib_id throws.
  return {
    speakers,
    sessions,
    registrations: generateRegistrations(size.attendees, random),
    exhibitors,
    demoSchedule: pickDemoSchedule(sessions, random),
    demoFavorites: ['Ironleaf Distribution', 'Brightforge Games', 'Larkspur Paints', 'Northstar Point-of-Sale'].map(
      (name) => exhibitors.find((e) => e.exhibitor === name)!.exhib_id,
    ),
  };
}

function at(day: number, minutes: number): string {
  return shiftedText(dayStart(EVENT.firstDay, day), minutes);
}

/**
 * Reads by position, so hours need two digits: 09:45 gives 9 * 60 + 45 = 585.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * Draws nothing from the random stream, but takes ids, so an added item moves the ids of the
 * sessions after it.
 */
function agendaItems(day: number, ids: { next: number }): ProgrammeSession[] {
  return AGENDA_ITEMS.filter((a) => a.days.includes(day)).map((a) => ({
    session_id: ids.next++,
    is_agenda: true,
    event_number: null,
    session_name: a.title,
    room: a.room,
    track_name: 'General',
    description: `<p>${a.text}</p>`,
    start_at: at(day, minutesOf(a.start)),
    end_at: at(day, minutesOf(a.end)),
    standard_rate_cents: null,
    speaker_ids: [],
  }));
}

/** The i-th room of a day: the named ones first, numbered breakout rooms beyond them. */
function room(i: number, named: string[], extra: string): string {
  // With ten named rooms, index 9 is the last of them and index 10 becomes "Breakout Room 1".
  return named[i] ?? `${extra} ${i - named.length + 1}`;
}

/**
 * Every length fits into an empty room, so each pass of the outer loop adds at least one session
 * and the loop ends. Rooms are filled one at a time, so a small count uses only the first rooms.
 */
function trainingDay(day: number, count: number, random: Random, ids: { next: number }, titles: Set<string>): ProgrammeSession[] {
  const first = day === 1 ? 9 * 60 + 45 : 8 * 60 + 30;
  const last = day === 1 ? 19 * 60 + 30 : 17 * 60;
  const lunch = [12 * 60, 13 * 60];
  const result: ProgrammeSession[] = [];
  // Room after room is filled from the first slot to the last, until the day has its count.
  for (let r = 0; result.length < count; r++) {
    const roomName = room(r, TRAINING_ROOMS, 'Breakout Room');
    let t = first;
    while (result.length < count) {
      // Repeated entries are weights: 60 minutes comes up three times in eight, 90 minutes once.
      const length = random.pick([30, 45, 45, 60, 60, 60, 75, 90]);
      // A session that would run into lunch moves to 13:00. From 11:30, 45 minutes would end at
      // 12:15 and is moved; 30 minutes ends at 12:00 sharp and stays.
      if (t < lunch[1]! && t + length > lunch[0]!) t = lunch[1]!;
      // The first length that does not fit closes the room, even if a shorter one would still have
      // fitted.
      if (t + length > last) break;
      const track = random.pick(TRAINING_TRACKS);
      const topic = random.pick(track.topics);
      const title = uniqueTitle(random, topic, titles);
      // The number is built before the push, so the first session of day 1 is W-101.
      // assignSpeakers recognises training sessions by the W- or T- prefix.
      result.push({
        session_id: ids.next++,
        is_agenda: false,
        event_number: `${day === 1 ? 'W' : 'T'}-${100 + result.length + 1}`,
        session_name: title,
        room: roomName,
        track_name: track.track,
        description: trainingDescription(random, topic),
        start_at: at(day, t),
        end_at: at(day, t + length),
        standard_rate_cents: null,
        speaker_ids: [],
      });
      t += length + 15;
    }
  }
  return result;
}

/**
 * Tries up to twelve random forms, each costing a draw, then numbers a repeat from 2 upwards until
 * the title is free. Every title returned has been added to the set, which later calls rely on.
 */
function uniqueTitle(random: Random, topic: string, titles: Set<string>): string {
  for (let attempt = 0; attempt < 12; attempt++) {
    const title = random.pick(TITLE_FORMS).replace('{t}', topic);
    if (!titles.has(title)) {
      titles.add(title);
      return title;
    }
  }
  // A large generated programme runs out of forms; repeats are then second runs.
  let n = 2;
  const base = random.pick(TITLE_FORMS).replace('{t}', topic);
  while (titles.has(`${base} (Session ${n})`)) n++;
  titles.add(`${base} (Session ${n})`);
  return `${base} (Session ${n})`;
}

function trainingDescription(random: Random, topic: string): string {
  const opening = random.pick(DESCRIPTION_OPENINGS).replace('{t}', topic.toLowerCase());
  const points = random.sample(DESCRIPTION_POINTS, 3);
  const extra = random.chance(0.25) ? '<p><em>Bring a laptop or tablet to work along.</em></p>' : '';
  return `<p>${opening}</p><p>You will leave with:</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>${extra}`;
}

/**
 * Matched by index with CONVENTION_KINDS, so both lists must keep the same length and order. The
 * weights add up to 100 and can be read as percentages.
 */
const KIND_WEIGHTS = [30, 25, 10, 15, 10, 10];

function conventionDay(day: number, count: number, random: Random, ids: { next: number }): ProgrammeSession[] {
  const closing = day === 5 ? 16 : 23;
  const sequence = new Map<string, number>();
  const result: ProgrammeSession[] = [];
  for (let i = 0; i < count; i++) {
    const kind = weightedKind(random);
    const hours = random.pick(kind.hours);
    // The latest start leaves room for the whole session: on day 5, which closes at 16:00, a
    // four-hour one starts by 12:00. A kind's hours must therefore not exceed seven.
    const start = random.int(9, closing - hours);
    // Counts per kind and starts afresh each day, as the map is local. The third RPG event of day
    // 3 becomes RPG-303.
    const n = (sequence.get(kind.code) ?? 0) + 1;
    sequence.set(kind.code, n);
    const room = random.pick(kind.rooms);
    const tables = ['RPG', 'BGM', 'CRD'].includes(kind.code);
    // Rates are listed in whole dollars and stored in cents. A kind without descriptions gets an
    // empty first paragraph.
    result.push({
      session_id: ids.next++,
      is_agenda: false,
      event_number: `${kind.code}-${day}${String(n).padStart(2, '0')}`,
      session_name: random.pick(kind.titles),
      room: tables ? `${room}, Table ${random.int(1, 40)}` : room,
      track_name: kind.track,
      description: `<p>${random.pick(CONVENTION_DESCRIPTIONS[kind.code] ?? [''])}</p><p>${hours === 1 ? 'One hour' : `${hours} hours`}; ticket required.</p>`,
      start_at: at(day, start * 60),
      end_at: at(day, (start + hours) * 60),
      standard_rate_cents: random.pick(kind.rates) * 100,
      speaker_ids: [],
    });
  }
  return result;
}

/**
 * Takes weights off the drawn number until it reaches zero or less. A draw of 40 becomes 10 after
 * the first weight and -15 after the second, so the second kind is chosen; 30 still gives the
 * first.
 */
function weightedKind(random: Random) {
  let r = random.int(1, KIND_WEIGHTS.reduce((a, b) => a + b, 0));
  for (let i = 0; i < KIND_WEIGHTS.length; i++) {
    r -= KIND_WEIGHTS[i]!;
    if (r <= 0) return CONVENTION_KINDS[i]!;
  }
  return CONVENTION_KINDS[0]!;
}

/** Distinct names first, so that a small directory has no namesakes. */
function names(count: number, random: Random): [string, string][] {
  const all = random.shuffle(FIRST_NAMES.flatMap((f) => LAST_NAMES.map((l) => [f, l] as [string, string])));
  const result: [string, string][] = [];
  // Starts again from the first pair once all combinations are used, so a large count does produce
  // namesakes.
  for (let i = 0; i < count; i++) result.push(all[i % all.length]!);
  return result;
}

function generateSpeakers(count: number, random: Random): ProgrammeSpeaker[] {
  // The names get a generator of their own, seeded by a single draw. Shuffling them thus costs the
  // shared stream one draw, however long the name lists are.
  return names(count, new Random(random.int(1, 2 ** 31))).map(([first, last], i) => {
    const title = random.pick(SPEAKER_TITLES);
    const company = random.chance(0.6) ? random.pick(COMPANIES) : random.pick(SPEAKER_COMPANIES);
    // The thirteenth speaker and each thirteenth after that has an empty company, though the bio
    // still names the drawn one. An empty title switches the bio to "works with".
    return {
      speaker_id: 501 + i,
      first_name: first,
      last_name: last,
      title,
      company: i % 13 === 12 ? '' : company,
      bio: `${first} ${last} ${title ? `is ${/^[AEIOU]/.test(title) ? 'an' : 'a'} ${title.toLowerCase()} at ${company}` : `works with ${company}`} and has spoken at KORVA conventions for ${random.int(2, 15)} years.`,
    };
  });
}

/** Each speaker gives two to six sessions; panels get several speakers. */
function assignSpeakers(sessions: ProgrammeSession[], speakers: ProgrammeSpeaker[], random: Random): void {
  const talks = sessions.filter((s) => /^[WT]-/.test(s.event_number ?? '') || s.track_name === 'Seminars');
  for (const speaker of speakers) {
    const count = random.int(2, 6);
    // The limit of 50 tries ends the search when few talks have a place left, so a speaker may get
    // fewer sessions than drawn. A rejected pick counts as a try but not as a session.
    for (let i = 0, tries = 0; i < count && tries < 50; tries++) {
      const session = random.pick(talks);
      const panel = /^(Panel|Roundtable|Ask the Experts)/.test(session.session_name);
      if (session.speaker_ids.includes(speaker.speaker_id) || session.speaker_ids.length >= (panel ? 3 : 1)) continue;
      session.speaker_ids.push(speaker.speaker_id);
      i++;
    }
  }
  resolveClashes(talks, speakers);
}

/**
 * Texts of one fixed format compare in time order. The end does not belong to a session, so one
 * ending at 10:45 and one starting at 10:45 do not clash.
 */
const overlaps = (a: ProgrammeSession, b: ProgrammeSession) => a.start_at < b.end_at && b.start_at < a.end_at;

/**
 * Nobody speaks in two rooms at once: a talk that clashes with an earlier one of its speaker
 * goes to the first speaker who is free then. Done after the drawing, without drawing again,
 * so that the rest of the event comes out as before.
 */
function resolveClashes(talks: ProgrammeSession[], speakers: ProgrammeSpeaker[]): void {
  // Sorts a copy, so the programme keeps its order. The id settles equal starts and decides which
  // of two clashing talks keeps its speaker.
  const ordered = [...talks].sort((a, b) => a.start_at.localeCompare(b.start_at) || a.session_id - b.session_id);
  const booked = new Map<number, ProgrammeSession[]>(speakers.map((s) => [s.speaker_id, []]));
  const free = (id: number, session: ProgrammeSession) => !booked.get(id)!.some((other) => overlaps(other, session));
  for (const session of ordered) {
    const kept: number[] = [];
    for (const id of session.speaker_ids) {
      // The replacement must be neither one of the session's drawn speakers, who are handled in
      // their own turn, nor one already kept, or a panel could list somebody twice.
      const taker = free(id, session) ? id : speakers.find((s) => !session.speaker_ids.includes(s.speaker_id) && !kept.includes(s.speaker_id) && free(s.speaker_id, session))?.speaker_id;
      // With nobody free the place is dropped, so a talk can end up without a speaker.
      if (taker === undefined) continue;
      kept.push(taker);
      booked.get(taker)!.push(session);
    }
    session.speaker_ids = kept;
  }
}

/**
 * "Wyvernstone Dice Co." becomes wyvernstone-dice-co: the final full stop turns into a hyphen,
 * which the last step removes. The ampersand is replaced first, or it would be lost in a hyphen.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/&/g, 'and').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

function generateExhibitors(random: Random) {
  // Six aisles with ten even numbers each, 102 to 620, make sixty booths, so EXHIBITORS can have
  // at most sixty names.
  const booths = random.shuffle([1, 2, 3, 4, 5, 6].flatMap((row) => [2, 4, 6, 8, 10, 12, 14, 16, 18, 20].map((n) => `${row}${String(n).padStart(2, '0')}`)));
  // The sponsors' texts send attendees to these booths.
  const fixed: Record<string, string> = { 'Brightforge Games': '214', 'Wyvernstone Dice Co.': '118' };
  for (const [name, booth] of Object.entries(fixed)) {
    const index = EXHIBITORS.indexOf(name);
    const other = booths.indexOf(booth);
    // Swapping rather than overwriting keeps each booth in the list exactly once.
    [booths[index], booths[other]] = [booths[other]!, booths[index]!];
  }
  return EXHIBITORS.map((name, i) => ({
    exhib_id: 41 + i,
    exhibitor: name,
    booth_number: booths[i]!,
    web_url: i % 7 === 5 ? '' : `www.${slug(name)}.example`,
    description: random.pick(EXHIBITOR_LINES),
  }));
}

const AREA_CODES = ['318', '337', '225', '504', '985', '409', '501', '601', '903', '870'];

function generateRegistrations(count: number, random: Random): NewRegistration[] {
  const emails = new Set<string>();
  return names(count, new Random(random.int(1, 2 ** 31))).map(([first, last], i) => {
    const person = i === 0 ? DEMO_ATTENDEE : null;
    const first_name = person?.first_name ?? first;
    const last_name = person?.last_name ?? last;
    const company = person?.company ?? random.pick(COMPANIES);
    let email = person?.email ?? `${slug(first_name)}.${slug(last_name)}@${slug(company)}.example`;
    // Puts a number before the @ and replaces it on the next round, so repeats of ann.lee become
    // ann.lee2 and then ann.lee3, not ann.lee23.
    for (let n = 2; emails.has(email); n++) email = email.replace(/^([^@]*?)(\d*)@/, `$1${n}@`);
    emails.add(email);
    // Phone numbers repeat after 1,000 attendees. Index 25 takes the sixth area code and the
    // ending 02: (409) 555-0102.
    return {
      reg_id: FIRST_REG_ID + i,
      event_id: EVENT.eventId,
      first_name,
      last_name,
      email,
      cell_phone: person?.cell_phone ?? `(${AREA_CODES[i % AREA_CODES.length]}) 555-01${String(Math.floor(i / AREA_CODES.length) % 100).padStart(2, '0')}`,
      company,
      title: person?.title ?? random.pick(['Owner', 'Co-Owner', 'Manager', 'Buyer', 'Events Coordinator', 'Sales Associate', 'Sales Representative']),
      password_hash: null,
    };
  });
}

/** A believable personal schedule: the opening and reception, and talks that do not overlap. */
function pickDemoSchedule(sessions: ProgrammeSession[], random: Random): number[] {
  const chosen: ProgrammeSession[] = sessions.filter(
    (s) => s.is_agenda && ['Opening General Session', 'Welcome Reception'].includes(s.session_name),
  );
  // Five talks on the first training day and three on the second.
  for (const [day, wanted] of [[1, 5], [2, 3]] as const) {
    const prefix = dayStart(EVENT.firstDay, day).slice(0, 10);
    const candidates = random.shuffle(sessions.filter((s) => !s.is_agenda && s.start_at.startsWith(prefix)));
    let taken = 0;
    for (const s of candidates) {
      if (taken === wanted) break;
      // Also checks against the opening and the reception, which are already in the list. If the
      // candidates run out, the day simply has fewer talks than wanted.
      if (chosen.some((c) => c.start_at < s.end_at && s.start_at < c.end_at)) continue;
      chosen.push(s);
      taken++;
    }
  }
  return chosen.map((s) => s.session_id);
}
