/**
 * @jest-environment node
 */
import type { UserModel } from '@/api/records/UserModel';
import { getUser } from '@/api/session';
import { type LiveTestServer, startLiveServer, until } from '@/testing/liveTestServer';
import { SocketService } from './SocketService';

let mockApiBaseUrl = '';
jest.mock('@/config', () => ({
  get config() {
    return { apiBaseUrl: mockApiBaseUrl };
  },
}));
jest.mock('@/api/session', () => ({ getUser: jest.fn() }));
const storedUser = getUser as jest.MockedFunction<typeof getUser>;

const signedIn = (token: string) => storedUser.mockResolvedValue({ unique_jwt_token: token } as UserModel);
const signedOut = () => storedUser.mockRejectedValue(new Error('no stored session'));

// The instance reads the base URL when it makes its socket, after the server's address is known.
const service = () => SocketService;

let server: LiveTestServer;

beforeAll(async () => {
  server = await startLiveServer();
  mockApiBaseUrl = `${server.url}/`;
});

afterAll(async () => {
  service().instance.disconnectForLogout();
  await server.close();
});

it('opens one connection for all callers, carrying the token of the session stored at each connection', async () => {
  const live = service().instance;
  const handshakes = () => server.connections.map((s) => s.handshake.auth);

  signedIn('token-a');
  live.connectAndListen();
  live.connectAndListen();
  live.connectAndListen();
  await until(() => server.connections.length === 1 && server.connections[0]!.connected);

  signedOut();
  live.disconnectForLogout();
  live.connectAndListen();
  await until(() => server.connections.length === 2);

  signedIn('token-b');
  live.disconnectForLogout();
  live.connectAndListen();
  await until(() => server.connections.length === 3);

  expect(handshakes()).toEqual([{ unique_jwt_token: 'token-a' }, {}, { unique_jwt_token: 'token-b' }]);
  expect(service().instance).toBe(live);
});
