const glyphs: Record<string, string> = {
  index: 'V',
  inbox: 'I',
  routines: 'R',
  experiments: 'E',
  settings: 'S',
};

export function tabGlyph(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(glyphs, routeName) ? glyphs[routeName] : 'V';
}

export function sectionText(routeName: string): string {
  if (routeName === 'index') return 'Issues';
  return routeName.charAt(0).toUpperCase() + routeName.slice(1);
}
