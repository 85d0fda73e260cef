/*
 * Mounts the product video player alone and checks its own controls: the progress bar, the times,
 * seeking by tap and the close event. The test DOM neither plays media nor lays out elements, so
 * the tests supply duration, position and bar size themselves and then fire the events a browser
 * would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import videoPlayer from './videoPlayer.vue';

let w: VueWrapper | undefined;
// Two tests attach the player to the document, so it is unmounted after each test to leave the
// body empty for the next.
afterEach(() => {
  w?.unmount();
  w = undefined;
});

/** A video element that reports a playing position of `at` seconds of `length`. */
function playing(el: HTMLVideoElement, length: number, at: number) {
  // The position lives in this variable so that a seek by the player can be written and then read
  // back through currentTime.
  let time = at;
  Object.defineProperty(el, 'duration', { configurable: true, get: () => length });
  Object.defineProperty(el, 'currentTime', {
    configurable: true,
    get: () => time,
    set: (v: number) => (time = v),
  });
  el.dispatchEvent(new Event('timeupdate'));
}

describe('product video player', () => {
  it('shows its own progress bar and full-screen button, not the browser controls', () => {
    w = mount(videoPlayer, { props: { src: '/img/video/demo.mp4', mini: false }, attachTo: document.body });
    const video = w.find('video');
    expect(video.attributes()).toMatchObject({ src: '/img/video/demo.mp4', autoplay: '' });
    expect(video.attributes('controls')).toBeUndefined();
    expect(video.attributes('loop')).toBeUndefined();
    expect(w.find('.detail-video__progress').exists()).toBe(true);
    expect(w.find('.detail-video__full').exists()).toBe(true);
  });

  it('the bar follows the playing position, and a tap on it moves the video there', async () => {
    w = mount(videoPlayer, { props: { src: '/v.mp4', mini: false }, attachTo: document.body });
    const el = w.find('video').element as HTMLVideoElement;
    playing(el, 30, 7.5);
    await w.vm.$nextTick();
    expect((w.find('.detail-video__played').element as HTMLElement).style.width).toBe('25%');
    // Times are cut to whole seconds, not rounded: 7.5 shows as 0:07.
    expect(w.findAll('.detail-video__time').map((t) => t.text())).toEqual(['0:07', '0:30']);

    const bar = w.find('.detail-video__progress').element as HTMLElement;
    // Without layout the bar would measure zero wide, and no position could be worked out from a
    // tap.
    bar.getBoundingClientRect = () => ({
      left: 100,
      width: 200,
      top: 0,
      height: 10,
      right: 300,
      bottom: 10,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    // The tap is 250 - 100 = 150 along a bar 200 wide, so 0.75 of 30 seconds, which is 22.5.
    bar.dispatchEvent(new PointerEvent('pointerdown', { clientX: 250, pointerId: 1, bubbles: true }));
    await w.vm.$nextTick();
    expect(el.currentTime).toBe(22.5);
    // No timeupdate is fired after the tap, so the bar has to move by the seek itself.
    expect((w.find('.detail-video__played').element as HTMLElement).style.width).toBe('75%');
  });

  it('closes at the end of the video and by its close button', async () => {
    w = mount(videoPlayer, { props: { src: '/v.mp4', mini: true } });
    await w.find('video').trigger('ended');
    await w.find('.detail-video__close').trigger('click');
    // One close event from the end of the video and one from the button; the player only emits and
    // leaves its removal to the parent.
    expect(w.emitted('close')).toHaveLength(2);
  });
});
