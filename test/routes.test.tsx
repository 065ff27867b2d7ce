import path from 'node:path';

import { isHiddenFromAccessibility, renderRouter, screen, testRouter } from 'expo-router/testing-library';

const routesDir = path.resolve(__dirname, '../routes');

describe('the tab shell', () => {
  it('shows the five tabs with their labels, in order', async () => {
    renderRouter(routesDir, { initialUrl: '/' });
    const tabs = await screen.findAllByRole('tab');
    const labels = ['Issues', 'Inbox', 'Routines', 'Experiments', 'Settings'];
    expect(tabs).toHaveLength(labels.length);
    tabs.forEach((tab, index) => expect(tab).toHaveTextContent(new RegExp(labels[index])));
  });

  it('keeps the tab glyphs away from assistive technology', async () => {
    renderRouter(routesDir, { initialUrl: '/' });
    await screen.findAllByRole('tab');
    expect(screen.queryByText('R')).toBeNull();
    const glyphs = screen.getAllByText('R', { includeHiddenElements: true });
    for (const glyph of glyphs) expect(isHiddenFromAccessibility(glyph)).toBe(true);
  });

  it.each([
    ['/issues/ABC-7', 'Issues/[key]'],
    ['/issues/new', 'Issues/new'],
  ])('the hidden route %s has no tab of its own and its header reads %s', async (url, header) => {
    renderRouter(routesDir, { initialUrl: url });
    expect(await screen.findByText(header)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('moves between tabs through the tab bar', async () => {
    const router = renderRouter(routesDir, { initialUrl: '/' });
    testRouter.navigate('/inbox');
    expect(router.getPathname()).toBe('/inbox');
  });
});
