/*
 * Mounts the carousel and judges its movement by the transform on the track, first through a full
 * timed round and then after a synthetic vertical swipe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RowCarousel from './rowCarousel.vue';

afterEach(() => vi.useRealTimers());

const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
const offset = (w: ReturnType<typeof mount>) => (w.find('.row-carousel__track').element as HTMLElement).style.transform;

/**
 * Sends touchstart and touchend with no move between; a negative dy means the finger went up.
 */
function swipe(w: ReturnType<typeof mount>, dy: number) {
  const el = w.find('.row-carousel').element;
  el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 0, clientY: 100 }] }));
  el.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 0, clientY: 100 + dy }] }));
}

describe('rowCarousel', () => {
  it('moves on by one row every interval and wraps from the last row to the first', async () => {
    vi.useFakeTimers();
    const w = mount(RowCarousel, { props: { items: rows(3), visible: 2, interval: 2000 } });
    expect(w.findAll('.row-carousel__item')).toHaveLength(5); // the first two follow the last
    await vi.advanceTimersByTimeAsync(2000);
    expect(offset(w)).toBe('translateX(-50%)');
    // Two more steps make three of 50% each, so the track stands at 150% until transitionend puts
    // it back to 0%.
    await vi.advanceTimersByTimeAsync(4000);
    expect(offset(w)).toBe('translateX(-150%)'); // on the copy of the first row
    await w.find('.row-carousel__track').trigger('transitionend');
    expect(offset(w)).toBe('translateX(0%)');
  });

  it.each([
    [6, true, 'translateY(-60px)'],
    [5, false, 'translateY(0px)'],
  ])('%i rows in 5 places: touch moves them: %s', async (n, touchable, expected) => {
    const w = mount(RowCarousel, { props: { items: rows(n), visible: 5, vertical: true, touchable } });
    // A 40 px swipe shifts the track by 60 px, so the travel is not the finger's distance; with
    // touchable false it stays put.
    swipe(w, -40);
    await w.vm.$nextTick();
    expect(offset(w)).toBe(expected);
  });
});
