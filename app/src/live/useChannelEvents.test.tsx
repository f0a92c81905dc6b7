/**
 * @jest-environment node
 */
import { renderHook } from '@testing-library/react-native';
import { type LiveTestServer, startLiveServer, until } from '@/testing/liveTestServer';
import { LiveChannel } from './LiveChannel';
import type { TimeUpdateData } from './payloads';
import { type LiveHandlers, useChannelEvents } from './useChannelEvents';

const timer = { timeRemaining: 42, roundNumber: 7, lastWinningNumber: 3 };

let server: LiveTestServer;
let channel: LiveChannel;

beforeEach(async () => {
  server = await startLiveServer();
  channel = new LiveChannel({ url: server.url, readToken: async () => 'token-a' });
});

afterEach(async () => {
  channel.disconnectForLogout();
  await server.close();
});

const mount = (handlers: LiveHandlers) =>
  renderHook((h: LiveHandlers) => useChannelEvents(channel, h), { initialProps: handlers });

it('a closing screen removes only its own handlers; the screen below keeps receiving', async () => {
  const home = { 'timer-update': jest.fn(), 'round-history': jest.fn() };
  const game = { 'timer-update': jest.fn(), 'round-history': jest.fn(), 'bet-success': jest.fn() };
  mount(home);
  const gameScreen = mount(game);
  expect(channel.handlerCount()).toBe(5);
  await until(() => server.connections.length === 1 && server.connections[0]!.connected);
  expect(server.connections).toHaveLength(1);

  gameScreen.unmount();
  server.push('timer-update', timer);
  server.push('round-history', []);
  await until(() => home['round-history'].mock.calls.length === 1);

  expect(home['timer-update']).toHaveBeenCalledWith(expect.objectContaining(timer));
  expect(game['timer-update']).not.toHaveBeenCalled();
  expect(channel.handlerCount()).toBe(2);
});

it('a re-render uses the latest handler without attaching again', async () => {
  const seen: string[] = [];
  const screen = (label: string): LiveHandlers => ({
    'timer-update': (d: TimeUpdateData) => seen.push(`${label} ${d.timeRemaining}`),
  });
  const listen = jest.spyOn(channel, 'listen');
  const view = mount(screen('first'));
  view.rerender(screen('second'));
  expect(listen).toHaveBeenCalledTimes(1);
  await until(() => server.connections[0]?.connected === true);

  server.push('timer-update', timer);
  await until(() => seen.length === 1);
  expect(seen).toEqual(['second 42']);
});

it('after 200 mount/unmount cycles holds as many handlers as after the first', () => {
  mount({ 'timer-update': jest.fn() });
  const cycle = () => mount({ 'timer-update': jest.fn(), 'game-state': jest.fn(), 'round-history': jest.fn() }).unmount();
  cycle();
  const afterFirst = channel.handlerCount();
  for (let i = 1; i < 200; i += 1) cycle();
  expect(afterFirst).toBe(1);
  expect(channel.handlerCount()).toBe(afterFirst);
});
