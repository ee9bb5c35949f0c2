// Schedule files in tests: the fixtures, the standard formats' own schemas for checking what
// the server writes, and an import as `korva import-schedule` makes it.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import draft06 from 'ajv/dist/refs/json-schema-draft-06.json' with { type: 'json' };
import { validateXML } from 'xmllint-wasm/index-node.js';
import { replaceProgramme } from '../src/db/queries/programme-import.js';
import type { Db } from '../src/db/schema.js';
import { readScheduleFile } from '../src/exchange/read-schedule.js';
import { toEventProgramme } from '../src/exchange/schedule-model.js';
import { korvaOn } from './korva-cli.js';
import { EVENT, type TestApp } from './support.js';

// Copies of the schemas of the shared schedule fixtures.
export const FIXTURES = join(import.meta.dirname, 'fixtures', 'schedules');

const ajv = new Ajv({ allErrors: true, strict: false });
ajv.addMetaSchema(draft06);
addFormats.default(ajv);
// The schema names a "color" format that ajv-formats does not know.
ajv.addFormat('color', /^#[0-9a-fA-F]{6}$/);
const checkJson = ajv.compile(JSON.parse(readFileSync(join(FIXTURES, 'schema.json'), 'utf8')));
const xsd = readFileSync(join(FIXTURES, 'schedule.xml.xsd'), 'utf8');

/** The schema's complaints about a c3voc JSON text; empty when it is valid. */
export function jsonSchemaErrors(text: string): string[] {
  return checkJson(JSON.parse(text)) ? [] : (checkJson.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
}

/** The XSD's complaints about a frab XML text; empty when it is valid. */
export async function xmlSchemaErrors(text: string): Promise<string[]> {
  const result = await validateXML({ xml: [{ fileName: 'schedule.xml', contents: text }], schema: [{ fileName: 'schedule.xml.xsd', contents: xsd }] });
  return result.valid ? [] : result.errors.map((e) => e.message);
}

/** Imports a schedule file's text as `korva import-schedule` does (the 31C3 file names no zone). */
export async function importText(db: Db, text: string, name: string, now: number) {
  const file = readScheduleFile(Buffer.from(text, 'utf8'), name, 50 * 1024 * 1024);
  return replaceProgramme(db, EVENT.eventId, toEventProgramme(file, file.timeZone ?? 'Europe/Berlin'), { now });
}

/** Runs `korva` as an organiser would, on the test app's database; exit status and output. */
export async function korva(api: TestApp, ...argv: string[]) {
  return korvaWith(api, {}, ...argv);
}

/** `korva` with further settings in its environment. */
export async function korvaWith(api: TestApp, moreEnv: Record<string, string>, ...argv: string[]) {
  return korvaOn(api, argv, { env: moreEnv, now: Date.UTC(2026, 0, 2) });
}

/** A file of the given text in a fresh temporary folder. */
export function fileOf(name: string, text: string | Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'korva-file-')), name);
  writeFileSync(file, text);
  return file;
}
