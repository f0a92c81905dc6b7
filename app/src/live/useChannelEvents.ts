import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LiveChannel } from './LiveChannel';
import { liveDecoders, type LiveEventName, type LiveEvents } from './payloads';

export type LiveHandlers = { [E in LiveEventName]?: (data: LiveEvents[E]) => void };

/**
 * Connects the channel and attaches a handler for each event named in `handlers` when the
 * component mounts, and removes exactly those handlers when it unmounts. The handlers are read
 * through a ref, so a re-render with new closures does not re-attach; the set of events is the
 * one given at mount.
 */
export function useChannelEvents(channel: LiveChannel, handlers: LiveHandlers): void {
  const current = useRef(handlers);
  useLayoutEffect(() => {
    current.current = handlers;
  });

  useEffect(() => {
    channel.connectAndListen();
    const attach = <E extends LiveEventName>(event: E): (() => void) =>
      channel.listen(event, liveDecoders[event], (data) => current.current[event]?.(data));
    const detach = (Object.keys(current.current) as LiveEventName[]).map(attach);
    return () => detach.forEach((off) => off());
  }, [channel]);
}
