/*
 * Renders the app from its real route files and checks what the account gate lets through. Each
 * test gets its own loopback server, temporary cache folder and signed-in session, all installed
 * before rendering because the app picks them up as it starts. The server's account has no
 * workspaces, which is what leads to the invite view.
 */
import path from 'node:path';

import { renderRouter, screen } from 'expo-router/testing-library';

import { configureCacheFileSystem } from '../cache/cacheStore';
import { aMe } from './factories';
import { startHttpServer, type TestHttpServer } from './httpServer';
import { installSignedInSession, type SignedInSession } from './signedInSession';
import { createTempFileSystem, type TempFileSystem } from './tempFileSystem';

const routesDir = path.resolve(__dirname, '../routes');
// The first render of the route tree loads the whole router and every screen: allow it time on a busy machine.
const firstRender = { timeout: 15_000 };

let server: TestHttpServer;
let files: TempFileSystem;
let session: SignedInSession;

beforeEach(async () => {
  server = await startHttpServer({ json: aMe({ workspaces: [] }) });
  files = createTempFileSystem();
  configureCacheFileSystem(files.fileSystem);
  session = installSignedInSession(server.url);
});

afterEach(async () => {
  session.restore();
  configureCacheFileSystem(null);
  files.cleanup();
  await server.close();
});

describe('the app behind its account gate', () => {
  it('opens with the stored sign-in and shows the invite view before any tab', async () => {
    renderRouter(routesDir, { initialUrl: '/' });
    expect(await screen.findByRole('header', { name: 'Waiting for an invite' }, firstRender)).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // Comparing the whole list also proves that exactly one request was made, with the stored
    // access token.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer access-1']);
  });

  it('asks a user without a stored sign-in to sign in', async () => {
    // The session was installed with tokens in `beforeEach`, so they have to go before the render.
    session.store.entries.clear();
    renderRouter(routesDir, { initialUrl: '/inbox' });
    expect(await screen.findByRole('header', { name: 'Your work, in Vessa' }, firstRender)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });
});
