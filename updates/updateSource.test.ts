import { readUpdateSource } from './updateSource';

describe('readUpdateSource', () => {
  it.each<[string | undefined, string]>([
    ['play', 'play'],
    ['direct', 'direct'],
    [undefined, 'none'],
    ['', 'none'],
    // The build refuses any other value; a bundle made without that check updates from nowhere.
    ['Play', 'none'],
    ['store', 'none'],
  ])('reads %p as %s', (setting, source) => {
    expect(readUpdateSource(setting)).toBe(source);
  });
});
