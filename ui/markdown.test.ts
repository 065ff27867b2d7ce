/*
 * Fixes the Markdown subset by whole results: a table pairs each text with the exact blocks
 * `parseMarkdown` must return, written with small builder functions. The cases centre on the
 * edges: trimming, white space after a marker, line endings, and marks that are nested, empty or
 * unclosed. A second group holds `markdownDocument`, which parses a text part by part, to the same
 * blocks as the whole parse, and checks its character counts.
 */
import { type InlineRun, type MarkdownBlock, markdownDocument, parseMarkdown } from './markdown';

const plain = (text: string): InlineRun => ({ kind: 'plain', text });
const bold = (text: string): InlineRun => ({ kind: 'bold', text });
const code = (text: string): InlineRun => ({ kind: 'code', text });
const paragraph = (...runs: InlineRun[]): MarkdownBlock => ({ kind: 'paragraph', runs });
const heading = (level: 1 | 2 | 3, ...runs: InlineRun[]): MarkdownBlock => ({ kind: 'heading', level, runs });
/**
 * Hyphen and asterisk bullets share the marker '•', while a number keeps its digits and dot as
 * written: '007.' stays '007.'.
 */
const item = (marker: string, ...runs: InlineRun[]): MarkdownBlock => ({ kind: 'item', marker, runs });
/**
 * A code block holds its text directly instead of runs, so bold marks inside it stay as
 * characters.
 */
const codeBlock = (text: string): MarkdownBlock => ({ kind: 'code', text });
const spacer: MarkdownBlock = { kind: 'spacer' };

// The whole text is trimmed before it is split, so only its outer ends lose white space. '  #
// Title' is a heading as the first line but a paragraph after 'intro', which is why several cases
// put their line between 'a' and 'b'.
describe('parseMarkdown', () => {
  // After a marker, white space is skipped but at least one character must remain as text. '#'
  // with two spaces gives a heading holding one space; with a single space nothing remains, so '#
  // ' is a paragraph. A carriage return left by CR LF may not be part of heading or item text, so
  // those lines fall back to paragraphs, while a code line is trimmed first and still matches.
  it.each<[string, string, MarkdownBlock[]]>([
    ['an empty text', '', []],
    ['spaces only', '    ', []],
    ['line feeds only', '\n\n\n', []],
    ['other white space only', '\t\u00a0\ufeff\u2028\u3000\r\n', []],
    ['the whole text trimmed of every kind of white space', '\ufeff\u00a0\u2029# Title\u3000\u202f\t', [heading(1, plain('Title'))]],
    [
      'one to four number signs',
      '# One\n## Two\n### Three\n#### Four',
      [heading(1, plain('One')), heading(2, plain('Two')), heading(3, plain('Three')), paragraph(plain('#### Four'))],
    ],
    ['a number sign glued to a word', '#word', [paragraph(plain('#word'))]],
    ['an indented heading as the first line', '  # Title\nnext', [heading(1, plain('Title')), paragraph(plain('next'))]],
    ['an indented heading later on', 'intro\n  # Title', [paragraph(plain('intro')), paragraph(plain('  # Title'))]],
    ['a number sign and one space alone', 'a\n# \nb', [paragraph(plain('a')), paragraph(plain('# ')), paragraph(plain('b'))]],
    ['white space alone after the marks leaves its last character as text', 'a\n#  \n-  \nb', [paragraph(plain('a')), heading(1, plain(' ')), item('•', plain(' ')), paragraph(plain('b'))]],
    ['a carriage return cannot be heading text', 'a\n#  \r\nb', [paragraph(plain('a')), paragraph(plain('#  \r')), paragraph(plain('b'))]],
    ['a line separator counts as white space after the marks', '#\u2028Title', [heading(1, plain('Title'))]],
    ['a line separator inside the text stops a heading', '# Tit\u2028le', [paragraph(plain('# Tit\u2028le'))]],
    ['a heading after a run of white space', '##\u3000 \tWide  gap', [heading(2, plain('Wide  gap'))]],
    ['a heading with inline runs', '# Ship **now** with `npm`', [heading(1, plain('Ship '), bold('now'), plain(' with '), code('npm'))]],
    ['hyphen and asterisk bullets', '- one\n* two', [item('•', plain('one')), item('•', plain('two'))]],
    ['a hyphen glued to a word', '-word', [paragraph(plain('-word'))]],
    ['a plus sign bullet', '+ word', [paragraph(plain('+ word'))]],
    ['numbered items keep their numbers', '1. one\n2. two\n007. seven', [item('1.', plain('one')), item('2.', plain('two')), item('007.', plain('seven'))]],
    ['digits and a parenthesis', '1) one', [paragraph(plain('1) one'))]],
    ['digits and a dot glued to a word', '1.one', [paragraph(plain('1.one'))]],
    ['a bullet holding only a code span', '- `npm test`', [item('•', code('npm test'))]],
    ['a code line padded by spaces', 'run\n  `npm test`  ', [paragraph(plain('run')), codeBlock('npm test')]],
    ['two code spans around a word', '`a` and `b`', [paragraph(code('a'), plain(' and '), code('b'))]],
    ['bold, a word and a code span', '**Bold** word `code`', [paragraph(bold('Bold'), plain(' word '), code('code'))]],
    ['bold holding one asterisk', '**a*b**', [paragraph(bold('a*b'))]],
    ['a code span inside bold', 'x **bold `code` here** y', [paragraph(plain('x '), bold('bold `code` here'), plain(' y'))]],
    ['bold inside a code span', 'see `a **b** c` now', [paragraph(plain('see '), code('a **b** c'), plain(' now'))]],
    ['a code line holding bold marks', '`a **b** c`', [codeBlock('a **b** c')]],
    [
      'lines ended by CR LF',
      '# Title\r\n- item\r\n`code`\r\nend',
      [paragraph(plain('# Title\r')), paragraph(plain('- item\r')), codeBlock('code'), paragraph(plain('end'))],
    ],
    ['blank lines inside and at the ends', '\n\none\n\n \ntwo\n\n', [paragraph(plain('one')), spacer, spacer, paragraph(plain('two'))]],
    ['a paragraph keeps its indentation', 'first\n   indented  line  ', [paragraph(plain('first')), paragraph(plain('   indented  line'))]],
    ['marks that enclose nothing stay visible', '**\n`\n****', [paragraph(plain('**')), paragraph(plain('`')), paragraph(plain('****'))]],
    ['unclosed marks', '**open and `open', [paragraph(plain('**open and `open'))]],
  ])('%s', (_name, value, blocks) => {
    expect(parseMarkdown(value)).toEqual(blocks);
  });
});

describe('markdownDocument', () => {
  // The fourth text has five blocks, its blank line included, so asking for two stops partway. The
  // last is trimmed to two lines, the first still ending in a carriage return.
  const texts = ['', '  \n\n ', 'one line', '# Title\n\n- item\n`code`\nlast', '\n\n  lead\r\ntrail \n\n'];

  // JSON.stringify keeps line feeds and empty texts readable in the test names.
  it.each(texts.map((text) => [JSON.stringify(text), text]))('gives the blocks of %s as the whole parse does', (_case, text) => {
    const document = markdownDocument(text);
    const whole = parseMarkdown(text);
    expect(document.blockCount).toBe(whole.length);
    expect(document.blocks(2)).toEqual(whole.slice(0, 2));
    // The first two blocks are already kept from the call before, so this also checks that parsing
    // resumes at the right line. A count beyond the end is cut to the blocks there are.
    expect(document.blocks(whole.length + 5)).toEqual(whole);
  });

  it('parses only as far as asked, and counts the characters up to a block', () => {
    // The lines end at 2, 6 and 8. Two blocks make 6 characters because the line feed between them
    // counts, and a count of 9 is cut to the three blocks.
    const document = markdownDocument('ab\ncde\nf');
    expect(document.charactersUpTo(1)).toBe(2);
    expect(document.charactersUpTo(2)).toBe(6);
    expect(document.charactersUpTo(9)).toBe(8);
    expect(document.blocks(1)).toHaveLength(1);
  });
});
