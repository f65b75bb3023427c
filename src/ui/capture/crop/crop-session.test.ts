/*
 * Runs a real CropSession against an in-memory page and fakes, to check that a turning centre
 * reported by the crop box reaches the cut. Time is faked, so a step that waits for a frame
 * finishes only when the test advances the clock.
 */
import { withFakeTimersAndCapturedLog } from '../../../core/logging/testing/captured-log-with-fake-timers';
import { FakeScreenContext } from '../../../core/navigation/testing/fake-screen-context';
import { FAKE_JPEG_DATA_URL, FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import type { HeldPicture } from './crop-confirmation';
import { CropSession, INITIAL_CROP_SESSION, type CropPageFields, type PictureOrigin } from './crop-session';

const FRAME_MS = 16;
const LAYER = { width: 390, height: 700 };
/** A photo taken with the phone held sideways, the way the crop box then turns about a centre. */
const SIDEWAYS_PHOTO: PictureOrigin = {
  isFromCamera: true,
  capturedLandscape: true,
  capturedAngle: -Math.PI / 2,
  capturedPreviewSize: { width: 1080, height: 1920 },
};

/** A crop session over a page that keeps its fields in memory; every question sent is accepted. */
function setup() {
  // Each update replaces this object, so the page below exposes it through a getter; a plain
  // property would keep showing the first state.
  let state: CropPageFields = {
    ...INITIAL_CROP_SESSION,
    isLandscape: true,
    landscapeAngle: -Math.PI / 2,
    isSavingForLater: false,
  };
  const cutsAsked: HeldPicture[] = [];
  const crop = new CropSession(
    {
      context: new FakeScreenContext(),
      imageProcessor: new FakeImageProcessor(),
      cropConfirmation: {
        // The cut carries no problem, so the session skips the photo quality question and submits
        // at once.
        confirmCut: async (_context, picture) => {
          if (picture) cutsAsked.push(picture);
          return { dataUrl: FAKE_JPEG_DATA_URL };
        },
      },
      questionSubmission: {
        submitQuestionToServer: async (page) => {
          page.leaveCropMode();
          return { kind: 'submitted' };
        },
      },
      afterFrame: (callback) => {
        setTimeout(callback, FRAME_MS);
      },
    },
    {
      mounted: true,
      shown: true,
      get state() {
        return state;
      },
      update: (patch) => {
        state = { ...state, ...patch };
      },
      saved: undefined,
      resumeCameraAfterRetake: () => undefined,
      loadRecentQuestions: () => undefined,
    },
  );
  return { crop, cutsAsked };
}

/** Holds a sideways photo and lets its size arrive and its first crop layout settle. */
async function holdSidewaysPhoto(crop: CropSession, uri: string): Promise<void> {
  crop.hold(uri, SIDEWAYS_PHOTO);
  // Lets the promise of the size read finish; until then cropLayoutFor returns undefined.
  await jest.advanceTimersByTimeAsync(0);
  const layout = crop.cropLayoutFor(LAYER);
  if (layout === undefined) throw new Error('the picture size was not read');
  // _confirmCrop returns without cutting while imageCropRect is undefined, so the layout has to
  // settle, one frame later, before a test confirms.
  crop._onCropLayout(layout);
  await jest.advanceTimersByTimeAsync(FRAME_MS);
}

withFakeTimersAndCapturedLog();

describe('CropSession turning centre', () => {
  it('cuts the picture about the centre the crop box reported, once the frame after the report is drawn', async () => {
    const { crop, cutsAsked } = setup();
    await holdSidewaysPhoto(crop, 'file:///camera/one.jpg');

    crop._onRotationCenterChanged({ x: 250, y: 354.5 });
    // The report is settled in an afterFrame callback; confirming before this advance would read
    // the crop state too early.
    await jest.advanceTimersByTimeAsync(FRAME_MS);
    await crop._confirmCrop();

    // Comparing the whole list also checks that the confirm asked for exactly one cut.
    expect(cutsAsked.map((picture) => picture.crop.rotationCenter)).toEqual([{ x: 250, y: 354.5 }]);
  });
});
