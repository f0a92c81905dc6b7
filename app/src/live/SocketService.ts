import { getUser } from '@/api/session';
import { config } from '@/config';
import { LiveChannel } from './LiveChannel';

/** The token of the stored session; without a session the handshake carries none. */
async function storedToken(): Promise<string | undefined> {
  try {
    const user = await getUser();
    return user.unique_jwt_token || undefined;
  } catch {
    return undefined;
  }
}

/** The app's live channel: one instance for the whole process, talking to the API server. */
export class SocketService extends LiveChannel {
  static readonly instance: SocketService = new SocketService();

  private constructor() {
    super({
      // Read when the socket is first made, not when this module loads.
      get url() {
        return config.apiBaseUrl;
      },
      readToken: storedToken,
    });
  }
}
