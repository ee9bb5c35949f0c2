// The demo event: the same on every machine, and shaped as the app's screens need it.
import { describe, expect, it } from 'vitest';
import { SPONSORS } from '../src/demo/content.js';
import { DEMO_SIZE, generateEvent } from '../src/demo/event-data.js';

describe('the demo event', () => {
  // Generated once while the tests are collected and shared by them all, so no test may change it.
  const event = generateEvent(2018, DEMO_SIZE);
  // Day 1 is 2018-06-13 and day 5 is 2018-06-17. The prefix match relies on `start_at` beginning
  // with the date.
  const onDay = (day: number) => event.sessions.filter((s) => s.start_at.startsWith(`2018-06-${12 + day}`));

  it('comes out the same from the same seed', () => {
    expect(generateEvent(2018, DEMO_SIZE)).toEqual(event);
  });

  it('has more than two windows of sessions on day 1 and more than one on day 2, with agenda items', () => {
    expect(onDay(1).filter((s) => !s.is_agenda)).toHaveLength(260);
    expect(onDay(2).filter((s) => !s.is_agenda)).toHaveLength(180);
    expect(onDay(1).some((s) => s.is_agenda)).toBe(true);
    for (const day of [1, 2, 3, 4, 5]) {
      // Times are compared as text, which orders them correctly as long as they share one
      // fixed-width format. A session must end later than it starts, and the first ten characters,
      // the date, must agree, so none runs past midnight.
      for (const s of onDay(day)) expect(s.end_at > s.start_at && s.end_at.slice(0, 10) === s.start_at.slice(0, 10), s.session_name).toBe(true);
    }
  });

  it('gives the sessions of days 3 to 5 a number and a fee', () => {
    for (const s of [3, 4, 5].flatMap(onDay).filter((s) => !s.is_agenda)) {
      // Three capitals, a hyphen, a digit from 3 to 5 and at least two more digits, such as
      // ABC-312. The digit is not compared with the session's own day.
      expect(s.event_number).toMatch(/^[A-Z]{3}-[345]\d{2,}$/);
      expect(s.standard_rate_cents).toBeGreaterThan(0);
    }
  });

  it('gives every speaker sessions, and the demo attendee a schedule without overlaps', () => {
    expect(event.speakers).toHaveLength(40);
    for (const speaker of event.speakers) {
      expect(event.sessions.some((s) => s.speaker_ids.includes(speaker.speaker_id)), speaker.last_name).toBe(true);
    }
    const mine = event.sessions.filter((s) => event.demoSchedule.includes(s.session_id));
    expect(mine.length).toBeGreaterThanOrEqual(8);
    // Two sessions overlap when each starts before the other ends. 9:00–10:00 and 10:00–11:00 do
    // not: 9:00 is before 11:00, but 10:00 is not before 10:00. Back-to-back sessions therefore
    // pass.
    for (const a of mine) for (const b of mine) if (a !== b) expect(a.start_at < b.end_at && b.start_at < a.end_at).toBe(false);
  });

  it('never books a speaker for two sessions at once', () => {
    for (const speaker of event.speakers) {
      const talks = event.sessions.filter((s) => s.speaker_ids.includes(speaker.speaker_id));
      for (const a of talks) for (const b of talks) {
        // The same overlap rule as for the attendee's schedule, applied to one speaker's talks.
        // The message names both sessions, since a bare true or false would not say which pair
        // clashed.
        if (a !== b) expect(a.start_at < b.end_at && b.start_at < a.end_at, `${speaker.last_name}: ${a.session_name} / ${b.session_name}`).toBe(false);
      }
    }
  });

  it('has sponsor descriptions both within and beyond the list\'s 100 characters', () => {
    expect(SPONSORS.some((s) => s.description.length <= 100)).toBe(true);
    expect(SPONSORS.some((s) => s.description.length > 100)).toBe(true);
  });

  it('has 300 attendees with companies and distinct e-mail addresses', () => {
    expect(event.registrations).toHaveLength(300);
    expect(event.registrations.every((r) => r.company !== '')).toBe(true);
    // A set drops duplicates, so a single shared address would leave 299.
    expect(new Set(event.registrations.map((r) => r.email)).size).toBe(300);
  });
});
