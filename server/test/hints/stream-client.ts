/*
 * Opens the change stream over real HTTP and turns its server-sent events into a growing list a
 * test can wait on. A background loop reads chunks, cuts them into blocks at blank lines, appends
 * the parsed events and wakes the waiters; its promise doubles as the signal that the stream
 * ended.
 */
import { expect } from 'vitest';

export interface StreamEvent {
  readonly event: string;
  readonly data: unknown;
}

/** An app's change stream as a test sees it: the events so far, and whether the server ended it. */
export interface OpenStream {
  readonly events: StreamEvent[];
  readonly ended: Promise<void>;
  /** Waits until an event passes `match`, at most `ms`. */
  next(match: (event: StreamEvent) => boolean, ms?: number): Promise<StreamEvent>;
  close(): void;
}

export async function openStream(origin: string, token: string): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(`${origin}/stream/changes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fb_token: token }),
    signal: controller.signal,
  });
  // A refusal with another content type fails here instead of leaving the test waiting for events.
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: StreamEvent[] = [];
  const waiting = new Set<() => void>();
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const ended = (async () => {
    let buffer = '';
    for (;;) {
      // Closing aborts the fetch, which makes the pending read reject; treating that as done lets
      // `ended` resolve instead of reject.
      const chunk = await reader.read().catch(() => ({ done: true as const, value: undefined }));
      if (chunk.done) return;
      // A chunk may stop in the middle of a character or an event; the decoder holds back the
      // partial bytes and `buffer` the unfinished block.
      buffer += decoder.decode(chunk.value, { stream: true });
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event !== undefined) events.push({ event, data: data === undefined ? null : JSON.parse(data) });
        for (const wake of waiting) wake();
      }
    }
  })();
  const next = (match: (event: StreamEvent) => boolean, ms = 3000) =>
    new Promise<StreamEvent>((resolve, reject) => {
      // The search starts from the first event, so one that arrived before the call also counts,
      // and a repeated call with the same match finds the same event again.
      const check = () => {
        const found = events.find(match);
        if (found === undefined) return;
        waiting.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(new Error(`no such event within ${ms} ms; heard ${JSON.stringify(events)}`));
      }, ms);
      waiting.add(check);
      // Runs after `timer` is set, because a match clears it at once.
      check();
    });
  await next((e) => e.event === 'open');
  return { events, ended, next, close: () => controller.abort() };
}

/** Resolves true when the stream ends within `ms`. */
export function endsWithin(stream: OpenStream, ms: number): Promise<boolean> {
  return Promise.race([
    stream.ended.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}
