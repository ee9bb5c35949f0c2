// A schedule file of either standard format, told apart by its content.
import { readC3vocJson } from './c3voc-json.js';
import { readFrabXml } from './frab-xml.js';
import { type ScheduleFile, ScheduleFileError } from './schedule-model.js';
import { utf8Text } from './utf8.js';

export function readScheduleFile(bytes: Buffer, fileName: string, limitBytes: number): ScheduleFile {
  // Checked before decoding, so an oversized upload is never turned into text; a file of exactly
  // limitBytes still passes.
  if (bytes.length > limitBytes) {
    throw new ScheduleFileError(`${fileName}: the file is larger than the limit of ${Math.round(limitBytes / 1024 / 1024)} MB (setting importLimitMb)`);
  }
  const text = utf8Text(bytes, fileName, (message) => new ScheduleFileError(message));
  // In JavaScript \S also skips a leading byte order mark; an empty or blank text gives undefined,
  // which matches neither format and reaches the final refusal.
  const first = /\S/.exec(text)?.[0];
  if (first === '<') return readFrabXml(text, fileName);
  if (first === '{') return readC3vocJson(text, fileName);
  throw new ScheduleFileError(`${fileName}: neither a frab schedule XML nor a c3voc schedule JSON`);
}
