// An imported description on a phone: plain text with indented lines reads as prose, and a
// fenced block with a long line wraps instead of running off the screen.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures';

const description =
  'What we will do:\n\n    We open the lock with a pick and a tension wrench, step by step, and then we do it again blindfolded.\n' +
  '    Bring your own lock.\n\nThe command for the demo:\n\n```\n' +
  'openssl enc -aes-256-cbc -salt -pbkdf2 -iter 200000 -in plaintext-with-a-very-long-name.txt -out ciphertext-with-a-very-long-name.bin\n```\n';

test('an imported description with indented lines and a long fenced line fits a phone', async ({ app, login, dashboard, schedule, scheduleDetail, server, page }) => {
  const event = { id: 1, guid: 'texts-1', date: '2018-06-13T10:00:00-05:00', duration: '01:00', room: 'Hall', title: 'Locks and Keys', abstract: '', description, persons: [] };
  const file = join(mkdtempSync(join(tmpdir(), 'korva-texts-')), 'texts.json');
  writeFileSync(file, JSON.stringify({ schedule: { conference: { title: 'Texts', time_zone_name: 'America/Chicago', days: [{ index: 1, date: '2018-06-13', rooms: { Hall: [event] } }] } } }));
  server.korva('import-schedule', file);
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  await schedule.openSession(1, 'Locks and Keys');
  await scheduleDetail.expectSession('Locks and Keys');

  const text = scheduleDetail.description();
  await expect(text).toContainText('Bring your own lock.');
  // The indented lines are a paragraph, the fenced block the only code.
  await expect(text.locator('pre')).toHaveCount(1);
  await expect(text.locator('p', { hasText: 'We open the lock' })).toHaveCount(1);
  const width = page.viewportSize()!.width;
  for (const box of await text.locator('p, pre').evaluateAll((blocks) => blocks.map((b) => ({ right: b.getBoundingClientRect().right, scroll: b.scrollWidth - b.clientWidth })))) {
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.scroll).toBeLessThanOrEqual(0);
  }
  await app.screenshot('schedule-detail-imported-description');
});
