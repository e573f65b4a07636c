import { readEvents } from './pushStream';

/** One open change stream: the server's events as they come, then its end. */
export interface StreamHandlers {
  /** A complete server-sent event. */
  onEvent(name: string, data: string): void;
  /**
   * The stream is over: `refused` when the server answered with something other than a stream
   * (an envelope's refusal), `false` when an open stream ended or the connection failed.
   */
  onEnd(refused: boolean): void;
}

export interface StreamTransport {
  /** Posts `body` to `url` and reads the answer as server-sent events; returns how to close it. */
  open(url: string, body: string, handlers: StreamHandlers): () => void;
}

/**
 * XMLHttpRequest reads a response while it arrives on phones (React Native hands progress
 * events with the text so far when a progress listener is set before sending) and in browsers
 * alike, so one transport serves every platform; fetch cannot stream a body on phones.
 */
export const xhrStreamTransport: StreamTransport = {
  open(url, body, handlers) {
    const xhr = new XMLHttpRequest();
    let seen = 0;
    let pending = '';
    let isStream: boolean | null = null;
    let ended = false;
    const end = (refused: boolean) => {
      if (ended) return;
      ended = true;
      handlers.onEnd(refused);
    };
    const read = () => {
      if (isStream === null && xhr.readyState >= 2) {
        isStream = (xhr.getResponseHeader('content-type') ?? '').startsWith('text/event-stream');
      }
      if (isStream !== true) return;
      const text = xhr.responseText;
      pending = readEvents(pending + text.slice(seen), handlers.onEvent);
      seen = text.length;
    };
    xhr.onprogress = read;
    xhr.onreadystatechange = () => {
      read();
      if (xhr.readyState === 4) end(isStream !== true && xhr.status === 200);
    };
    xhr.onerror = () => end(false);
    xhr.open('POST', url);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.send(body);
    return () => {
      ended = true;
      xhr.abort();
    };
  },
};
