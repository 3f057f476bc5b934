/*
 * Runs the face functions against real layout, since they read computed styles and laid-out text.
 * Markup goes into the page through one shared host, removed after each test, and a storage held
 * in memory counts its writes so that a skipped one shows. The warm-up is watched from outside,
 * through the box it adds to the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/browser_waits';
import { facesShown, rememberFaces, storedFaces, warmFaces, type FaceStorage } from './font_warmup';

class MemoryStorage implements FaceStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.items.set(key, value);
  }
}

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

function screen(html: string): HTMLElement {
  host = document.createElement('div');
  host.innerHTML = html;
  document.body.appendChild(host);
  return host;
}

/**
 * Matches the attribute and left offset that `warmFaces` gives its box, so the two must change
 * together.
 */
const offScreenBoxes = () => [...document.body.children].filter((e) => e.getAttribute('aria-hidden') === 'true' && (e as HTMLElement).style.left === '-10000px');

describe('font faces of the first screen (real Chromium)', () => {
  it('remembers each face that shows text once, most used first, and writes only when they change', () => {
    const root = screen(`
      <p style="font: 500 14px sans-serif">a</p><p style="font: 500 14px sans-serif">b</p>
      <b style="font: 700 28px serif">c</b>
      <div style="font: 400 99px serif"><span style="font: 400 12px serif">d</span></div>`);
    // The 500 face counts twice and leads; the two counted once keep document order, as the sort
    // is stable. The 99px div has no text of its own, so it adds none.
    expect(facesShown(root).map((f) => `${f.weight} ${f.size}`)).toEqual(['500 14px', '700 28px', '400 12px']);

    const storage = new MemoryStorage();
    rememberFaces(storage, root);
    rememberFaces(storage, root);
    expect(storage.writes).toBe(1);
    expect(storedFaces(storage)).toEqual(facesShown(root));
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['an object', '{"style":"normal"}'],
    ['entries of the wrong shape', '[{"style":1,"weight":"400","size":"12px","family":"x"}, "x", null]'],
  ])('reads %s as no faces', (_, stored) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.items.set('font-faces:v1', stored);
    expect(storedFaces(storage)).toEqual([]);
  });

  it('builds the faces off screen and leaves nothing behind; a stop ends it at once', async () => {
    const face = { style: 'normal', weight: '500', size: '13px', family: 'sans-serif' };
    warmFaces([face, { ...face, size: '15px' }]);
    // The box is added before the fonts load, so it is there without waiting.
    expect(offScreenBoxes()).toHaveLength(1);
    await until(() => offScreenBoxes().length === 0, 'the warm-up to end');

    const stop = warmFaces([face]);
    stop();
    // A step still pending after the stop returns without building anything.
    expect(offScreenBoxes()).toHaveLength(0);
  });
});
