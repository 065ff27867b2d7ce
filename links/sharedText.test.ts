/*
 * Checks how shared content and address parameters become the starting text of a new issue. A
 * share goes through readShare, newIssueParams and readNewIssueParams in turn, so the expected
 * values show the combined effect of both cleanings and both places where a title can be cut.
 * Address parameters and the platform's raw share value are also tested alone, each against a
 * single function. The cases share no state and can run in any order.
 */
import { maxGivenBodyLength, newIssueParams, type NewIssueFill, readNewIssueParams } from './newIssueParams';
import { readPlatformShare, readShare, type SharedContent } from './sharedText';

/** The form as a share fills it: the share read, then its address read as any link's. */
function formAfter(share: SharedContent): NewIssueFill | 'refused' {
  // newIssueParams leaves out an empty title or body, and readNewIssueParams turns the absent
  // value back into an empty string, so an untitled share still compares with title ''.
  const reading = readShare(share);
  return reading.kind === 'refused' ? 'refused' : readNewIssueParams(newIssueParams(reading));
}

/**
 * 303 characters, over the 240 a title may have. The cut takes the first 239, which end with the
 * 48th "word", then goes back to the last space at index 234: 47 words and "…" remain, 235
 * characters.
 */
const longLine = `${'word '.repeat(60)}end`;

describe('a share into a new issue', () => {
  // Who cuts a long title decides the note: readShare cuts a first line silently, because the
  // description keeps it whole, while a long subject passes through uncut and readNewIssueParams
  // shortens it with a note. In the control character case, line breaks are converted before
  // controls are dropped, or a lone "\r" would vanish and join two lines; U+200B is neither a
  // control nor white space here, so it stays.
  it.each<[string, SharedContent, NewIssueFill | 'refused']>([
    [
      'a subject names the title; the text is the description',
      { subject: 'Deploy queue stalls', text: 'Seen twice today.\nLogs attached later.' },
      { title: 'Deploy queue stalls', body: 'Seen twice today.\nLogs attached later.', notes: [] },
    ],
    [
      'without a subject the first line is the title and the rest the description',
      { text: 'Deploy queue stalls\n\nSeen twice today.' },
      { title: 'Deploy queue stalls', body: 'Seen twice today.', notes: [] },
    ],
    ['a single line is the title alone', { text: '  Deploy queue stalls  ' }, { title: 'Deploy queue stalls', body: '', notes: [] }],
    [
      'only a link makes the description and leaves the title to the person',
      { text: 'https://status.example/incidents/42' },
      { title: '', body: 'https://status.example/incidents/42', notes: [] },
    ],
    [
      'a link with a subject, as a browser shares a page',
      { subject: 'Incident 42 · Status', text: 'https://status.example/incidents/42' },
      { title: 'Incident 42 · Status', body: 'https://status.example/incidents/42', notes: [] },
    ],
    [
      'a link within a sentence goes on a line of its own',
      { subject: 'Look', text: 'The graph at https://status.example/g?id=1 shows it started at noon.' },
      { title: 'Look', body: 'The graph at\nhttps://status.example/g?id=1\nshows it started at noon.', notes: [] },
    ],
    [
      'a first line longer than a title is cut at a word, and the description keeps the whole text',
      { text: `${longLine}\nsecond line` },
      { title: `${'word '.repeat(47).trimEnd()}…`, body: `${longLine}\nsecond line`, notes: [] },
    ],
    [
      'a subject longer than a title is cut at a word, with a note',
      { subject: longLine, text: 'body' },
      { title: `${'word '.repeat(47).trimEnd()}…`, body: 'body', notes: ['The title was cut to 240 characters.'] },
    ],
    [
      'control characters are dropped, line breaks kept',
      { subject: 'Bell\u0007 in\u0000 the\u001b title', text: 'one\r\ntwo\u0085\rthree\u200b' },
      { title: 'Bell in the title', body: 'one\ntwo\nthree\u200b', notes: [] },
    ],
    [
      'a character of two halves is kept, a lone half stands as U+FFFD',
      { subject: 'Ship it 🚀', text: 'broken \ud83d half' },
      { title: 'Ship it 🚀', body: 'broken \ufffd half', notes: [] },
    ],
    ['an empty share is refused', { subject: '', text: '' }, 'refused'],
    ['a share of white space and control characters only is refused', { subject: ' \u0000 ', text: '\n\t\u0007' }, 'refused'],
    ['nothing at all is refused', {}, 'refused'],
    ['a file or an image is refused, whatever text comes with it', { text: 'photo.jpg', hasFiles: true }, 'refused'],
  ])('%s', (_case, share, expected) => {
    expect(formAfter(share)).toEqual(expected);
  });

  it('cuts a description beyond the limit at a word, with a note', () => {
    // "Title" becomes the title, leaving 23,999 characters of description once the last space is
    // trimmed. The cut keeps 19,999, ending in "lorem i", and goes back to the space before "i",
    // so the result has 19,998 characters with its "…".
    const text = `Title\n${'lorem ipsum '.repeat(2_000)}`;
    const form = formAfter({ text }) as NewIssueFill;
    expect(form.body.length).toBeLessThanOrEqual(maxGivenBodyLength);
    // A whole word must stand right before the "…"; a cut inside a word, or a space left before
    // the mark, fails here.
    expect(form.body).toMatch(/ (lorem|ipsum)…$/);
    // readShare sets no limit on the description, so this one note comes from reading the address.
    expect(form.notes).toEqual(['The description was cut to 20,000 characters.']);
  });
});

describe('the new-issue address', () => {
  // Only the title is put on one line; the description keeps its blank lines. Markup comes through
  // character for character, neither escaped nor removed, so whatever shows these values has to
  // treat them as plain text.
  it.each<[string, Parameters<typeof readNewIssueParams>[0], NewIssueFill]>([
    ['fills the title and the description', { title: 'Fix login', body: '## Steps\n\n1. Open' }, { title: 'Fix login', body: '## Steps\n\n1. Open', notes: [] }],
    ['a title on several lines is one line', { title: 'Fix\nlogin\t now' }, { title: 'Fix login now', body: '', notes: [] }],
    ['a parameter given twice counts once, the first', { title: ['First', 'Second'] }, { title: 'First', body: '', notes: [] }],
    ['reads markup as the text it is', { title: '<b>Bold</b>', body: '<script>x()</script>' }, { title: '<b>Bold</b>', body: '<script>x()</script>', notes: [] }],
    ['nothing given is an empty form', {}, { title: '', body: '', notes: [] }],
  ])('%s', (_case, params, expected) => {
    expect(readNewIssueParams(params)).toEqual(expected);
  });
});

describe('what the platform hands over', () => {
  // A field of the wrong type reads as null, while a value that is no object gives an empty share.
  // The type 'file' is enough to count as a file even without a list, but the string 'x' in files
  // is not, although it has a length: a real array is required.
  it.each<[string, unknown, SharedContent]>([
    ['text with a title', { text: 'Look', type: 'text', meta: { title: 'Page' } }, { subject: 'Page', text: 'Look', hasFiles: false }],
    ['text without one', { text: 'Look', type: 'text', meta: { title: null } }, { subject: null, text: 'Look', hasFiles: false }],
    ['a file', { files: [{ contentUri: 'content://x' }], type: 'file' }, { subject: null, text: null, hasFiles: true }],
    ['a text shared as a file', { text: null, type: 'file' }, { subject: null, text: null, hasFiles: true }],
    ['fields of the wrong kind', { text: 7, meta: 'Page', files: 'x' }, { subject: null, text: null, hasFiles: false }],
    ['nothing readable', 'text', {}],
  ])('%s', (_case, value, expected) => {
    expect(readPlatformShare(value)).toEqual(expected);
  });
});
