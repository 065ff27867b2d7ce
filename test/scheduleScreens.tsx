// A schedule tab (routines or experiments) as the only screen under the real
// workspace session, against the loopback workspace service with the schedule
// operations and a cache in a temporary folder. The issue route shows the key
// it was opened with. A fresh world is started before each test of the file.
//
//   const world = scheduleScreenWorld(me, 'OPS');
//   world.service.workspaces.w1.routines = [aRoutine()];
//   await world.open(RoutinesScreen);
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { Me } from '../api/records';
import { aProject } from './factories';
import { serveSchedules, type ScheduleService } from './scheduleService';
import type { TempFileSystem } from './tempFileSystem';
import {
  anAuthSession,
  apiAt,
  createNetwork,
  type Network,
  type SessionHolder,
  SessionProbe,
  startTemporaryCache,
  WorkspaceTree,
} from './workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from './workspaceService';

export type ScheduleScreenWorld = {
  /** The service with the one workspace w1 holding the one project. */
  service: WorkspaceService;
  schedules: ScheduleService;
  network: Network;
  session: SessionHolder;
  /** Renders `Screen` at "/" and waits until its session is online. */
  open(Screen: () => ReactElement): Promise<ReturnType<typeof renderRouter>>;
  /** Waits until the session has settled again after a change and its refresh. */
  settled(): Promise<void>;
  /** Refreshes the session as something outside the screen would. */
  refreshFromOutside(): Promise<void>;
};

function IssueProbe() {
  const { key } = useLocalSearchParams<{ key: string }>();
  return <Text>{`issue ${key}`}</Text>;
}

type Running = { cache: TempFileSystem; service: WorkspaceService; schedules: ScheduleService; network: Network };

export function scheduleScreenWorld(me: Me, projectKey: string): ScheduleScreenWorld {
  let current: Running | null = null;
  const running = (): Running => {
    if (!current) throw new Error('The schedule screen world runs only inside a test.');
    return current;
  };
  const world: ScheduleScreenWorld = {
    get service() {
      return running().service;
    },
    get schedules() {
      return running().schedules;
    },
    get network() {
      return running().network;
    },
    session: { current: null },
    async open(Screen) {
      const result = renderRouter(
        {
          _layout: function Layout() {
            return (
              <WorkspaceTree auth={anAuthSession(apiAt(world.service.url, world.network), me)}>
                <View style={{ flex: 1 }}>
                  <SessionProbe sessionRef={world.session} />
                  <Slot />
                </View>
              </WorkspaceTree>
            );
          },
          index: Screen,
          'issues/[key]': IssueProbe,
        },
        { initialUrl: '/' },
      );
      // renderRouter turns on fake timers; the loopback service and the files need real ones.
      jest.useRealTimers();
      await world.settled();
      return result;
    },
    async settled() {
      await screen.findByText(/w1 (ready|empty) online/);
    },
    async refreshFromOutside() {
      await act(async () => {
        await world.session.current?.refresh();
      });
    },
  };

  beforeEach(async () => {
    const cache = startTemporaryCache();
    const network = await createNetwork();
    const service = await startWorkspaceService({ w1: aWorkspaceData({ projects: [aProject({ key: projectKey })] }) });
    current = { cache, network, service, schedules: serveSchedules(service, me.actor) };
    world.session = { current: null };
  });

  afterEach(async () => {
    const { cache, service } = running();
    current = null;
    await service.close();
    cache.cleanup();
  });

  return world;
}

/** The cards of a schedule list, found by a part of their accessible name, which is all of their text. */
export function scheduleCards(name: RegExp) {
  const cards = () => screen.getAllByRole('button', { name });
  const card = (title: string) => {
    const found = cards().filter((entry) => within(entry).queryByText(title) !== null);
    expect(found).toHaveLength(1);
    return found[0];
  };
  const openSheet = async (title: string) => {
    fireEvent.press(card(title));
    return screen.findByRole('header', { name: title });
  };
  return { cards, card, openSheet };
}
