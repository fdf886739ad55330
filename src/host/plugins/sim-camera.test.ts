/*
 * Checks the simulated camera mostly through an installed host, where a photo is opened by the
 * plugin and answered either by the sim controls or by the buttons of the camera screen. One test
 * builds the camera directly, with a fake view and picture maker, to watch how shots are numbered.
 * The last group checks when the on-screen keyboard may be asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../memory/harness';
import { MEMORY_PHOTO_JPEG } from '../memory/photo';
import { CameraFailure, type Host } from '../types';
import { PHOTO_IN_PROGRESS, createSimCamera, type PhotoView } from './sim-camera';

let host: Host;

beforeEach(() => {
  document.body.innerHTML = '';
  ({ host } = installMemoryHost());
});

const OPTIONS = { quality: 50, targetHeight: 800, correctOrientation: true };

/**
 * The device's own screens live in a shadow root, so a query on the document would not find them.
 */
function deviceLayer(): ShadowRoot {
  return document.getElementById('__sim-device')!.shadowRoot!;
}

function camera() {
  return host.plugins.get('camera')!;
}

describe('camera photos of the simulated device', () => {
  it.each([
    { answer: { cancelled: true as const }, failure: CameraFailure.cancelled },
    { answer: { error: 'lens covered' }, failure: 'lens covered' },
  ])('ends the open photo with $answer', async ({ answer, failure }) => {
    // Left unawaited on purpose: the photo stays open until the answer comes, and the camera
    // screen can be looked at meanwhile.
    const photo = camera().takePicture(OPTIONS);
    expect(deviceLayer().querySelector('.sim-camera')).not.toBeNull();
    host.sim!.cameraPhoto(answer);
    await expect(photo).rejects.toThrow(failure);
    expect(deviceLayer().querySelector('.sim-camera')).toBeNull();
  });

  it('gives the picture as Base64 JPEG data without prefix, and refuses a second photo while one is open', async () => {
    const photo = camera().takePicture(OPTIONS);
    // The refusal must leave the first photo open, which the answer below then completes.
    await expect(camera().takePicture(OPTIONS)).rejects.toThrow(PHOTO_IN_PROGRESS);
    host.sim!.cameraPhoto({ photo: true });
    const data = await photo;
    expect(data).toBe(MEMORY_PHOTO_JPEG);
    // JPEG data start with the SOI marker FF D8.
    expect(Array.from(Buffer.from(data, 'base64').subarray(0, 2))).toEqual([0xff, 0xd8]);
  });

  it('is answered on its camera screen by a person, each shot numbered, and keeps answers for the next photos', async () => {
    const first = camera().takePicture(OPTIONS);
    expect(deviceLayer().querySelector('.sim-photo-preview')!.textContent).toBe('Photo 1');
    deviceLayer().querySelector<HTMLButtonElement>('[data-camera="photo"]')!.click();
    await first;
    // The first photo was taken, so the preview moves on to 2.
    const second = camera().takePicture(OPTIONS);
    expect(deviceLayer().querySelector('.sim-photo-preview')!.textContent).toBe('Photo 2');
    deviceLayer().querySelector<HTMLButtonElement>('[data-camera="fail"]')!.click();
    await expect(second).rejects.toThrow('Camera not available');
    // No photo is open here, so the answer is kept and ends the next takePicture.
    host.sim!.cameraPhoto({ cancelled: true });
    await expect(camera().takePicture(OPTIONS)).rejects.toThrow(CameraFailure.cancelled);
  });

  it('numbers the pictures it makes by the shots taken', async () => {
    const shots: number[] = [];
    const view: PhotoView = { open: vi.fn(), close: vi.fn() };
    // The picture maker records the number it is given and returns it inside the data, so both the
    // calls and the results can be compared.
    const sim = createSimCamera(view, (shot) => (shots.push(shot), Promise.resolve(`jpeg${shot}`)));
    sim.answer({ photo: true });
    sim.answer({ cancelled: true });
    sim.answer({ photo: true });
    // The three kept answers are used up in the order given. The cancelled one makes no picture
    // and takes no number, so the third call gets shot 2, not 3.
    const results = await Promise.allSettled([0, 1, 2].map(() => sim.plugin.takePicture(OPTIONS)));
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed'))).toEqual([
      'jpeg1',
      'failed',
      'jpeg2',
    ]);
    expect(shots).toEqual([1, 2]);
  });

  // Each row breaks one rule: quality ends at 100, and the height must be a whole number above 0.
  it.each([
    { quality: 101, targetHeight: 800 },
    { quality: 50, targetHeight: 0 },
    { quality: 50, targetHeight: 8.5 },
  ])('refuses the options $quality / $targetHeight', async (options) => {
    await expect(camera().takePicture({ ...options, correctOrientation: false })).rejects.toThrow(TypeError);
  });

  // The values must match exactly: 1 does not pass for true, and cancelled: false is no answer at
  // all.
  it.each([null, 'photo', {}, { photo: 1 }, { cancelled: false }])('refuses the answer %j', (answer) => {
    expect(() => host.sim!.cameraPhoto(answer as never)).toThrow(TypeError);
  });

  it('can be absent, and appears late', async () => {
    // Set before the delayed presence is asked for, so that its 500 ms timer starts on the fake
    // clock: absent at 499, there at 500.
    vi.useFakeTimers();
    host.sim!.setPluginPresence('camera', 'absent');
    expect(host.plugins.has('camera')).toBe(false);
    host.sim!.setPluginPresence('camera', { appearAfterMs: 500 });
    await vi.advanceTimersByTimeAsync(499);
    expect(host.plugins.has('camera')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.plugins.has('camera')).toBe(true);
    vi.useRealTimers();
  });
});

describe('the on-screen keyboard', () => {
  it('is asked for only while a text field has the focus', () => {
    const keyboard = host.plugins.get('keyboard')!;
    // The new body leaves nothing focused, so the first call fails for want of a field; the button
    // then has the focus but takes no text, and only the textarea satisfies the check.
    document.body.innerHTML = '<textarea></textarea><button type="button">b</button>';
    expect(() => keyboard.show()).toThrow('No text field has the focus');
    document.querySelector('button')!.focus();
    expect(() => keyboard.show()).toThrow('No text field has the focus');
    document.querySelector('textarea')!.focus();
    expect(() => keyboard.show()).not.toThrow();
  });
});
