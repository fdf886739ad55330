import {
  CameraFailure,
  type CameraPhotoAnswer,
  type CameraPictureOptions,
  type CameraPlugin,
} from '../types';

/** The camera screen of the simulated device in photo mode, on which a person takes the picture. */
export interface PhotoView {
  open(shot: number, answer: (answer: CameraPhotoAnswer) => void): void;
  close(): void;
}

/** Makes the JPEG data (Base64, no prefix) of the device's picture of this shot. */
export type PictureMaker = (shot: number, options: CameraPictureOptions) => Promise<string>;

export interface SimCamera {
  readonly plugin: CameraPlugin;
  /** `host.sim.cameraPhoto`: answers the open photo, or is kept for the next one. */
  answer(answer: CameraPhotoAnswer): void;
}

export const PHOTO_IN_PROGRESS = 'A photo is already being taken';

export function isCameraPhotoAnswer(value: unknown): value is CameraPhotoAnswer {
  if (value === null || typeof value !== 'object') return false;
  const answer = value as Record<string, unknown>;
  return answer.photo === true || answer.cancelled === true || typeof answer.error === 'string';
}

/** Refuses options no camera can follow, as the device's plugin does. */
export function checkPictureOptions(options: CameraPictureOptions): void {
  const { quality, targetHeight } = options;
  if (!(typeof quality === 'number' && quality >= 0 && quality <= 100))
    throw new TypeError(`The JPEG quality must be a number from 0 to 100, not ${String(quality)}`);
  if (!(Number.isInteger(targetHeight) && targetHeight >= 1))
    throw new TypeError(`The target height must be a whole number from 1, not ${String(targetHeight)}`);
}

/**
 * One photo at a time, as on the device. Each picture taken counts as a shot,
 * so the generated pictures are told apart; answers given while no photo is
 * open wait for the next photos in turn.
 */
export function createSimCamera(view: PhotoView, picture: PictureMaker): SimCamera {
  let openPhoto: ((answer: CameraPhotoAnswer) => void) | null = null;
  const waitingAnswers: CameraPhotoAnswer[] = [];
  let shots = 0;

  function outcome(answer: CameraPhotoAnswer, options: CameraPictureOptions): Promise<string> {
    if ('photo' in answer) return picture(++shots, options);
    if ('cancelled' in answer) return Promise.reject(new Error(CameraFailure.cancelled));
    return Promise.reject(new Error(answer.error));
  }

  function finish(answer: CameraPhotoAnswer): void {
    const settle = openPhoto;
    if (!settle) return;
    openPhoto = null;
    view.close();
    settle(answer);
  }

  const plugin: CameraPlugin = {
    takePicture(options) {
      try {
        checkPictureOptions(options);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      if (openPhoto) return Promise.reject(new Error(PHOTO_IN_PROGRESS));
      const ready = waitingAnswers.shift();
      if (ready) return outcome(ready, options);
      return new Promise<CameraPhotoAnswer>((settle) => {
        openPhoto = settle;
        view.open(shots + 1, finish);
      }).then((answer) => outcome(answer, options));
    },
  };

  return {
    plugin,
    answer(answer) {
      if (!isCameraPhotoAnswer(answer))
        throw new TypeError(
          `A camera photo answer is { photo: true }, { cancelled: true } or { error: text }, not ${JSON.stringify(answer)}`,
        );
      if (openPhoto) finish(answer);
      else waitingAnswers.push(answer);
    },
  };
}
