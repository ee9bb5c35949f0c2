// Imported descriptions as the app shows them: prose, whatever the planning tool indented.
import { describe, expect, it } from 'vitest';
import { renderDescription } from '../src/exchange/schedule-model.js';

describe('imported descriptions', () => {
  // In CommonMark four spaces or a tab after a blank line start a code block, and these rows
  // expect paragraphs instead. In the list row the text of the item begins at column 2, so six
  // spaces are four too many there as well; the hyphen stays as text and makes no nested list.
  it.each([
    ['lines indented by spaces', 'About the talk:\n\n    We look at locks.\n    And at keys.', '<p>About the talk:</p>\n<p>We look at locks.\nAnd at keys.</p>'],
    ['a line indented by a tab', 'Intro\n\n\tThe speaker works at a lab.', '<p>Intro</p>\n<p>The speaker works at a lab.</p>'],
    ['an indented first line', '      Starts indented, as pasted.', '<p>Starts indented, as pasted.</p>'],
    ['an indent under a list item', '- one\n\n      - nested by indent only', '<ul>\n<li>\n<p>one</p>\n<p>- nested by indent only</p>\n</li>\n</ul>'],
  ])('%s: no code block', (_case, text, html) => {
    expect(renderDescription(text)).toBe(html);
  });

  // Fences are the author's explicit wish, so only indentation loses its meaning as code.
  it('keeps a fenced block, where the text has one', () => {
    expect(renderDescription('Try:\n\n```\nnc -l 4242\n```')).toBe('<p>Try:</p>\n<pre><code>nc -l 4242\n</code></pre>');
  });
});
