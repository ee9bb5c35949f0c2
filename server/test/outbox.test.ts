/*
 * Sends one mail with SMTP disabled into a fresh temporary data folder, then reads the single
 * written file back and checks its header block. Line breaks inside the subject or the sender name
 * must turn into spaces.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outboxMailer } from '../src/mail/outbox.js';
import type { Settings } from '../src/settings.js';

describe('the outbox', () => {
  it('writes a sender name and a subject taken from an imported event on one line each', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korva-outbox-'));
    const settings = { dataDir, mailFrom: 'KORVA <noreply@korva.example>', smtp: { enabled: false } } as unknown as Settings;
    await outboxMailer(settings).send({
      to: 'ada@example.org',
      subject: 'Conf\r\nBcc: x@evil.example password',
      text: 'Hello',
      fromName: 'Conf\r\nBcc: y@evil.example\u0007',
    });
    const [file] = readdirSync(join(dataDir, 'outbox'));
    const headers = readFileSync(join(dataDir, 'outbox', file!), 'utf8').split('\r\n\r\n')[0]!.split('\r\n');
    expect(headers).toContain('From: "Conf Bcc: y@evil.example" <noreply@korva.example>');
    expect(headers).toContain('Subject: Conf Bcc: x@evil.example password');
    // The two checks above would still pass if an extra header had been written, so this one looks
    // for it directly.
    expect(headers.filter((line) => /^bcc:/i.test(line))).toEqual([]);
  });
});
