import { describe, expect, it } from 'vitest';
import { type HistoryLike, type Page, type PageHandle, PageStack } from './page_stack';

/** A session history like the browser's: traversals are asynchronous and fire popstate. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    setTimeout(() => this.userGo(delta), 0);
  }
  /** The user's Back (-1) or Forward (+1): the browser moves, then tells the page. */
  userGo(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.onPop(this.state);
  }
}

/** Enough turns for every traversal the stack started, however late the timers fire. */
const settled = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
const page: Page<string> = () => null;

function setUp(history = new FakeHistory()) {
  const stack = new PageStack(() => null, history, { exitMs: 0 });
  history.onPop = (s) => stack.onPopState(s);
  stack.start();
  return { history, stack };
}

describe('page stack over the history', () => {
  it('gives every page and back step one entry; Back closes the topmost first', async () => {
    const { history, stack } = setUp();
    const results: unknown[] = [];
    stack.home.push(page).then((r) => results.push(['a', r]));
    const a = stack.top;
    const backs: string[] = [];
    a.addBackStep(() => backs.push('dialog'));
    expect(history.index).toBe(2);

    history.userGo(-1);
    expect(backs).toEqual(['dialog']);
    expect(stack.getPages()).toHaveLength(2);
    history.userGo(-1);
    await settled();
    expect(results).toEqual([['a', undefined]]);
    expect(stack.getPages()).toEqual([stack.home]);
    expect(history.index).toBe(0);
  });

  it('closing with a result, or ending a step in code, removes their entries', async () => {
    const { history, stack } = setUp();
    const done = stack.home.push(page);
    const a = stack.top;
    const release = a.addBackStep(() => {
      throw new Error('not by Back');
    });
    release();
    await settled();
    expect(history.index).toBe(1);
    (a as unknown as PageHandle<string>).close('saved');
    await expect(done).resolves.toBe('saved');
    await settled();
    expect(history.index).toBe(0);
    // The forward entries are gone as soon as the next page comes.
    stack.home.push(page);
    expect([history.index, history.length]).toEqual([1, 2]);
  });

  it('pop: the calling page closes once the pushed one has closed', async () => {
    const { history, stack } = setUp();
    const outer = stack.home.push(page);
    const a = stack.top;
    const inner = a.push(page, { pop: true });
    expect(stack.getPages()).toHaveLength(3);
    (stack.top as unknown as PageHandle<string>).close('chosen');
    await expect(inner).resolves.toBe('chosen');
    await expect(outer).resolves.toBeUndefined();
    await settled();
    expect(stack.getPages()).toEqual([stack.home]);
    expect(history.index).toBe(0);
  });

  it('a page pushed while an entry is still being taken back gets its own entry', async () => {
    const { history, stack } = setUp();
    stack.home.push(page);
    stack.top.close();
    stack.home.push(page);
    await settled();
    expect(stack.getPages()).toHaveLength(2);
    expect(history.index).toBe(1);
    history.userGo(-1);
    expect(stack.top).toBe(stack.home);
  });

  it('closing a covered page closes the pages above it, upper ones first', async () => {
    const { history, stack } = setUp();
    const order: string[] = [];
    stack.home.push(page).then(() => order.push('a'));
    const a = stack.top;
    a.push(page).then(() => order.push('b'));
    a.addBackStep(() => order.push('step of a'));
    a.close();
    await settled();
    expect(order).toEqual(['b', 'a']);
    expect(history.index).toBe(0);
  });

  it('Forward is taken back; Back at home leaves the app alone', async () => {
    const { history, stack } = setUp();
    stack.home.push(page);
    history.userGo(-1);
    await settled();
    history.userGo(1);
    await settled();
    expect(history.index).toBe(0);
    expect(stack.getPages()).toEqual([stack.home]);
  });

  it('after a reload on a pushed page, goes back to the first entry: Back then leaves', async () => {
    const history = new FakeHistory();
    history.entries = [{ yavkomerDepth: 0 }, { yavkomerDepth: 1 }, { yavkomerDepth: 2 }];
    history.index = 2;
    const { stack } = setUp(history);
    await settled();
    expect(history.index).toBe(0);
    const done = stack.home.push(page);
    expect([history.index, history.length]).toEqual([1, 2]);
    history.userGo(-1);
    await expect(done).resolves.toBeUndefined();
    expect(stack.top).toBe(stack.home);
    expect(history.index).toBe(0);
  });

  it('a page pushed during that first traversal still gets its entry', async () => {
    const history = new FakeHistory();
    history.entries = [{ yavkomerDepth: 0 }, { yavkomerDepth: 1 }];
    history.index = 1;
    const { stack } = setUp(history);
    stack.home.push(page);
    await settled();
    expect([history.index, history.length]).toEqual([1, 2]);
    history.userGo(-1);
    expect(stack.top).toBe(stack.home);
  });

  it('a closing page stays listed for its exit but is no longer the top', async () => {
    const history = new FakeHistory();
    const stack = new PageStack(() => null, history, { exitMs: 30 });
    history.onPop = (s) => stack.onPopState(s);
    stack.home.push(page);
    const a = stack.top;
    a.close();
    expect(stack.top).toBe(stack.home);
    expect(stack.getPages()).toEqual([stack.home, a]);
    expect(a.closed).toBe(true);
    await new Promise((r) => setTimeout(r, 60));
    expect(stack.getPages()).toEqual([stack.home]);
  });

  it('a message goes when its page is covered, and does not come back', () => {
    const { stack } = setUp();
    stack.home.message('Уже есть такая персона в группе');
    stack.home.push(page);
    expect(stack.home.getState().message).toBeNull();
    stack.top.close();
    expect(stack.home.getState().message).toBeNull();
  });

  it('the message bar holds the newest message only', () => {
    const { stack } = setUp();
    stack.home.message('first');
    const first = stack.home.getState().message;
    stack.home.message('second');
    expect(stack.home.getState().message?.text).toBe('second');
    if (first) stack.home.hideMessage(first.id);
    expect(stack.home.getState().message?.text).toBe('second');
  });
});
