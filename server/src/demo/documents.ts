// The demo event's documents: small PDF files written here from the event's own data,
// with the standard Helvetica fonts so that no font needs embedding.

export interface DocumentSection {
  heading: string;
  lines: string[];
}

/**
 * In points, 72 to the inch: a page of 8.5 by 11 inches with margins of three quarters of an inch.
 */
const PAGE = { width: 612, height: 792, margin: 54 };

/** A PDF of a title band and sections of text lines, over as many pages as it needs. */
export function pdfDocument(title: string, subtitle: string, sections: DocumentSection[]): Buffer {
  const pages: string[][] = [];
  let ops: string[] = [];
  // The baseline of the next line, measured from the bottom edge as PDF does, so it shrinks down
  // the page.
  let y = 0;
  const newPage = () => {
    ops = [];
    // The same array stays in pages while ops fills it, so no page has to be closed.
    pages.push(ops);
    // Title band.
    ops.push('0.043 0.31 0.541 rg', `0 ${PAGE.height - 96} ${PAGE.width} 96 re f`);
    ops.push('1 1 1 rg', textOp('F2', 20, PAGE.margin, PAGE.height - 52, title));
    ops.push(textOp('F1', 11, PAGE.margin, PAGE.height - 74, subtitle));
    // Back from the band's white to a dark fill, or the text below would not show.
    ops.push('0.11 0.15 0.2 rg');
    y = PAGE.height - 130;
  };
  newPage();
  for (const section of sections) {
    // Keeps a heading with its text: at y = 120 the lines still fit at 96, 82 and 68 before the
    // limit of 60.
    if (y < 120) newPage();
    ops.push(textOp('F2', 13, PAGE.margin, y, section.heading));
    ops.push('0.91 0.36 0.016 RG 1.5 w', `${PAGE.margin} ${y - 6} m ${PAGE.margin + 60} ${y - 6} l S`);
    y -= 24;
    for (const line of section.lines.flatMap((l) => wrap(l, 92))) {
      if (y < 60) newPage();
      ops.push(textOp('F1', 10, PAGE.margin, y, line));
      y -= 14;
    }
    y -= 12;
  }
  // Done last, because the page total is known just now.
  pages.forEach((page, i) => page.push('0.45 0.5 0.56 rg', textOp('F1', 8, PAGE.margin, 30, `KORVA 2018 Convention & Training Conference  -  page ${i + 1} of ${pages.length}`)));
  return assemble(pages.map((p) => p.join('\n')));
}

function textOp(font: string, size: number, x: number, y: number, text: string): string {
  return `BT /${font} ${size} Tf ${x} ${y} Td (${pdfText(text)}) Tj ET`;
}

/** Text in the PDF's string syntax, limited to the characters the standard fonts carry. */
function pdfText(text: string): string {
  // Typographic quotes and dashes must be replaced before the rest becomes "?". Escaping comes
  // last and in one pass, as a stray parenthesis would end the string early.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

function wrap(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const result: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    // Continuation lines are indented by four spaces. A single word longer than the width stays
    // whole.
    if (current && (current + ' ' + word).length > width) {
      result.push(current);
      current = `    ${word}`;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) result.push(current);
  return result;
}

function assemble(contents: string[]): Buffer {
  const objects: string[] = [];
  const pageCount = contents.length;
  // 1 catalog, 2 pages, 3 and 4 fonts, then a page and its content per page.
  const pageIds = contents.map((_c, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  contents.forEach((content, i) => {
    const id = pageIds[i]!;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Readers find objects by byte offset, so it is taken before the object is added.
    offsets[id] = Buffer.byteLength(pdf, 'latin1');
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why a space stands before the newline.
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
