/*
 * Drives a real `PageStack` in a browser page and checks which pages are in the DOM, which one is
 * on top and what state they keep. `mount` renders the stack with page `a`, and rendering a page
 * stores the navigator in `nav`, through which the tests then push, pop, fade and reset. The tests
 * share `root`, `host` and `nav`, so each one calls `mount` first, and `afterEach` takes the tree
 * down again.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/browser_waits';
import { PageStack, useAppNavigator, useIsTopPage, type AppNavigator } from './navigation';

let root: Root | null = null;
let host: HTMLElement | null = null;
let nav: AppNavigator | null = null;

function Page({ name }: { readonly name: string }): ReactNode {
  // Pages of one stack get the same memoised navigator, so it does not matter which rendered last.
  // `canPop` is a getter and stays current on it.
  nav = useAppNavigator();
  const top = useIsTopPage();
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-page={name} data-top={String(top)} onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

async function mount(): Promise<void> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<PageStack initial={<Page name="a" />} />));
}

const visible = () => [...host!.querySelectorAll('.page-stack__page--top [data-page]')].map((e) => e.textContent);

afterEach(() => {
  // Unmounting also removes the stack's `ionBackButton` listener from `document`; left there, it
  // would register a second handler in the back key test.
  act(() => root?.unmount());
  host?.remove();
});

describe('PageStack', () => {
  it('pushes over a page that keeps its state, and pops back to it', async () => {
    await mount();
    // The click makes the count 1, so `a:1` after the pop shows the state was kept; a remounted
    // page would read `a:0`.
    await act(async () => (host!.querySelector('[data-page="a"]') as HTMLButtonElement).click());
    await act(async () => nav!.push(<Page name="b" />));
    expect(visible()).toEqual(['b:0']);
    expect(host!.querySelector('[data-page="a"]')!.getAttribute('data-top')).toBe('false');
    expect(nav!.canPop).toBe(true);
    await act(async () => nav!.pop());
    expect(visible()).toEqual(['a:1']);
    await act(async () => nav!.pop());
    expect(visible()).toEqual(['a:1']);
  });

  it('fades a gate out with its state, then leaves only the next page; no way back', async () => {
    await mount();
    await act(async () => (host!.querySelector('[data-page="a"]') as HTMLButtonElement).click());
    await act(async () => nav!.fadeTo(<Page name="next" />));
    // With reduced motion preferred, `fadeTo` keeps no leaving page and this would find nothing.
    const leaving = host!.querySelector('.page-stack__page--leaving [data-page="a"]');
    expect(leaving?.textContent).toBe('a:1');
    expect(getComputedStyle(host!.querySelector('.page-stack__page--fade')!).animationDuration).toBe('0.5s');
    await until(() => host!.querySelectorAll('[data-page]').length === 1, 'the gate to fade out');
    expect(visible()).toEqual(['next:0']);
    expect(nav!.canPop).toBe(false);
  });

  it('resetTo removes every other page', async () => {
    await mount();
    await act(async () => nav!.push(<Page name="b" />));
    await act(async () => nav!.resetTo(<Page name="main" />));
    // Looks at the whole host rather than the top page, so a page still covered would show up too.
    expect([...host!.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'))).toEqual(['main']);
  });

  it('the back key pops before minimising, and overlays registered higher go first', async () => {
    await mount();
    await act(async () => nav!.push(<Page name="b" />));
    // Collects the handlers instead of running them, so the test can check the priority first and
    // then press back itself.
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    const event = new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } });
    document.dispatchEvent(event);
    expect(handlers.map((x) => x.p)).toEqual([10]);
    await act(async () => handlers[0]!.h(() => undefined));
    expect(visible()).toEqual(['a:0']);
  });
});
