import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ValueSubject } from '../../core/state/value_subject';
import { streamStore } from './use_stream';

describe('stream store behind useStream', () => {
  it('reads a subject’s current value before anyone listens, and follows it', () => {
    const subject = new ValueSubject<number | null>();
    const store = streamStore(subject);
    expect(store.getSnapshot().value).toBeUndefined();
    subject.next(null);
    expect(store.getSnapshot()).toEqual({ value: null, error: undefined });
    const seen: unknown[] = [];
    const stop = store.subscribe(() => seen.push(store.getSnapshot().value));
    subject.next(2);
    expect(seen.at(-1)).toBe(2);
    // One store per stream: every component shares the snapshot.
    expect(streamStore(subject)).toBe(store);
    stop();
    subject.next(3);
    expect(store.getSnapshot().value).toBe(3);
  });

  it('keeps the last value with the failure that ended the stream', () => {
    const subject = new Subject<string>();
    const store = streamStore(subject);
    const stop = store.subscribe(() => {});
    subject.next('a');
    subject.error(new Error('no such table: orgs'));
    expect(store.getSnapshot().value).toBe('a');
    expect(store.getSnapshot().error?.message).toBe('no such table: orgs');
    stop();
  });

  it('a cold stream starts afresh for its next listener, showing nothing stale', () => {
    let runs = 0;
    const cold = new Observable<number>((s) => {
      runs += 1;
      if (runs === 1) s.next(1);
    });
    const store = streamStore(cold);
    const stop = store.subscribe(() => {});
    expect(store.getSnapshot().value).toBe(1);
    stop();
    store.subscribe(() => {});
    expect(store.getSnapshot().value).toBeUndefined();
    expect(runs).toBe(2);
  });
});
