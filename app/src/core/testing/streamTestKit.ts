import type { StreamHandlers, StreamTransport } from '../platform/changeStreamTransport';
import { Services } from '../platform/services';
import { RegisteredSession } from '../registeredSession';
import { Util } from '../Util';

/** A change stream the test plays the server of: accept it, send hints, drop it. */
export interface FakeStreams {
  readonly transport: StreamTransport;
  /** Streams the app has opened so far. */
  opened(): number;
  /** The server answers the newest stream with its opening event. */
  accept(): void;
  send(name: string, data?: object): void;
  /** The connection breaks. */
  drop(): void;
}

export function fakeStreams(): FakeStreams {
  let current: StreamHandlers | null = null;
  let count = 0;
  return {
    transport: {
      open(_url, _body, handlers) {
        count += 1;
        current = handlers;
        return () => {
          if (current === handlers) current = null;
        };
      },
    },
    opened: () => count,
    accept: () => current?.onEvent('open', '{}'),
    send: (name, data = {}) => current?.onEvent(name, JSON.stringify(data)),
    drop: () => {
      const handlers = current;
      current = null;
      handlers?.onEnd(false);
    },
  };
}

/** A member signed in with session `token` (one per test: a dropped stream waits before it is tried again), on fake streams. */
export function signedInOnFakeStreams(token: string): FakeStreams {
  const streams = fakeStreams();
  Util.storageWrite('fb_token', token);
  RegisteredSession.record(token);
  Services.override({ streams: streams.transport });
  return streams;
}
