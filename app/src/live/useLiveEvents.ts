import { SocketService } from './SocketService';
import { type LiveHandlers, useChannelEvents } from './useChannelEvents';

export type { LiveHandlers };

/** A screen's live-channel handlers on the app's one connection, owned by the screen. */
export function useLiveEvents(handlers: LiveHandlers): void {
  useChannelEvents(SocketService.instance, handlers);
}
