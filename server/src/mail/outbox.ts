// Outgoing e-mail: every message is written as an .eml file into <DATA_DIR>/outbox, and
// also sent over SMTP when that setting is on.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import { oneLine } from '../text.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The sender's name in place of the one in the mailFrom setting; its address stays. */
  fromName?: string;
}

/** The mailFrom setting with another sender's name: "Name <address>" or a bare address. */
export function senderOf(mailFrom: string, fromName: string | undefined): string | { name: string; address: string } {
  if (!fromName) return mailFrom;
  const address = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  // The name may be an imported event's: one line, whatever the file held.
  return { name: oneLine(fromName), address };
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function outboxMailer(settings: Settings): Mailer {
  const folder = join(settings.dataDir, 'outbox');
  const smtp = settings.smtp.enabled
    ? nodemailer.createTransport({
        host: settings.smtp.host,
        port: settings.smtp.port,
        secure: settings.smtp.secure,
        ...(settings.smtp.user ? { auth: { user: settings.smtp.user, pass: settings.smtp.password } } : {}),
      })
    : null;
  // Writes the message as nodemailer would send it, so that the file and the SMTP mail agree.
  const file = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(mail) {
      const message = { from: senderOf(settings.mailFrom, mail.fromName), to: mail.to, subject: oneLine(mail.subject), text: mail.text };
      const { message: eml } = (await file.sendMail(message)) as { message: Buffer };
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(folder, name), eml, { mode: 0o600 });
      if (smtp) await smtp.sendMail(message);
    },
  };
}
