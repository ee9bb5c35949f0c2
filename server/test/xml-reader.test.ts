// The frab XML reader on its own: the texts it hands on and the places its refusals name.
import { describe, expect, it } from 'vitest';
import { readFrabXml } from '../src/exchange/frab-xml.js';

/**
 * Both arguments are spliced in unescaped, so a test can put references or CDATA into element
 * content and into the guid attribute.
 */
const schedule = (event: string, guid = 'g1') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<schedule>\n<conference><title>T</title></conference>\n` +
  `<day index="1" date="2020-01-01"><room name="A">\n` +
  `<event id="1" guid="${guid}"><date>2020-01-01T10:00:00+01:00</date><duration>00:30</duration>${event}</event>\n` +
  `</room></day>\n</schedule>\n`;

const titleOf = (title: string) => readFrabXml(schedule(`<title>${title}</title>`), 's.xml').sessions[0]!.title;

describe('character references', () => {
  // Decoding must be a single pass: `&amp;#233;` gives `&#233;`, and a second pass would turn that
  // into `é`. Unknown names stay as text, while references to forbidden characters vanish without
  // failing the read.
  it.each([
    ['decimal and hexadecimal', 'Caf&#233; &#x2013; &#x2014;', 'Café – —'],
    ['outside the BMP', 'Smile &#x1F600;', 'Smile 😀'],
    ['the five predefined', '&lt;b&gt; &quot;q&quot; &apos;a&apos; &amp;', '<b> "q" \'a\' &'],
    ['an escaped reference, decoded once', '&amp;#233; &amp;amp;', '&#233; &amp;'],
    ['a name XML does not declare, kept as written', 'A&nbsp;B', 'A&nbsp;B'],
    ['characters XML cannot carry, dropped', 'a&#0;b&#x1;c&#xD800;d', 'abcd'],
    ['CDATA, taken as written', '<![CDATA[R&amp;D &#233;]]>', 'R&amp;D &#233;'],
  ])('%s', (_case, written, read) => expect(titleOf(written)).toBe(read));

  it('are decoded in attributes and persons too', () => {
    // The event guid `e&#x2d;1` should arrive as `e-1` and the person's `p&#x26;1` as `p&1`, since
    // source keys come from these attributes and must hold the decoded form.
    const file = readFrabXml(schedule('<title>x</title><persons><person id="5" guid="p&#x26;1">Jos&#233;</person></persons>', 'e&#x2d;1'), 's.xml');
    expect(file.sessions[0]).toMatchObject({ sourceKey: 'e-1', persons: [{ sourceKey: 'p&1', name: 'José' }] });
  });
});
