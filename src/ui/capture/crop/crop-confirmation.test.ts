/*
 * Checks how a confirmed crop becomes a JPEG data URL, and what the user is told when it does not.
 * Each test builds a held picture, confirms it against a fake image processor and a fake screen,
 * and reads back the recorded cuts and toasts. The cases follow the order of the work itself:
 * guard, login gate, header size, planned region, cut, and a second cut when the decoder reports
 * another size. The last group loads the module afresh to see how the channel setting decides
 * whether a login is demanded.
 */
import { withFakeTimersAndCapturedLog } from '../../../core/logging/testing/captured-log-with-fake-timers';
import { Toast } from '../../../core/errors/toast';
import { ImageUnreadableError } from '../../../platform/image-processor.types';
import { FakeScreenContext } from '../../../core/navigation/testing/fake-screen-context';
import { FAKE_JPEG_DATA_URL, FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import { CropConfirmation, type HeldPicture } from './crop-confirmation';
import { rectFromLTRB } from '../geometry/rect';

const DATA_URL = FAKE_JPEG_DATA_URL;
const PHOTO = 'file:///cache/photo.jpg';
/**
 * Layer units per picture pixel. Dividing by it turns the display rect into the picture rect: 15 /
 * SCALE = 27 and 254.5 / SCALE = 458.1.
 */
const SCALE = 400 / 720;

/** A portrait camera picture 720 × 1280 on a 400 × 800 layer, cropped on the guide frame. */
function portraitPicture(overrides: Partial<HeldPicture> = {}): HeldPicture {
  // No `size` is set, so confirming this picture reads the header first. An override replaces a
  // whole field: a test that changes one crop value must spread the rest of `crop` back in.
  return {
    uri: PHOTO,
    isFromCamera: true,
    capturedLandscape: false,
    capturedAngle: 0,
    landscapeAngle: 0,
    rotationDegrees: 0,
    crop: {
      imageCropRect: rectFromLTRB(27, 458.1, 693, 818.1),
      displayCropRect: rectFromLTRB(15, 254.5, 385, 454.5),
      rotationCenter: { x: 200, y: 354.5 },
      scaleX: SCALE,
      scaleY: SCALE,
      offsetX: 0,
      offsetY: 0,
    },
    ...overrides,
  };
}

/**
 * The phone held sideways (x > 0) over the same portrait-shaped picture: the box on the guide
 * frame is stored unturned and shown turned a quarter turn about its centre.
 */
function sidewaysPicture(overrides: Partial<HeldPicture> = {}): HeldPicture {
  // The display box is 589 × 200 about (200, 354.5) and reaches past both sides of the layer. Its
  // picture rect would run from −170.1 to 890.1 across, and is stored cut to 0..720.
  return portraitPicture({
    capturedLandscape: true,
    capturedAngle: -Math.PI / 2,
    landscapeAngle: -Math.PI / 2,
    crop: {
      imageCropRect: rectFromLTRB(0, 458.1, 720, 818.1),
      displayCropRect: rectFromLTRB(-94.5, 254.5, 494.5, 454.5),
      rotationCenter: { x: 200, y: 354.5 },
      scaleX: SCALE,
      scaleY: SCALE,
      offsetX: 0,
      offsetY: 0,
    },
    ...overrides,
  });
}

interface Setup {
  processor: FakeImageProcessor;
  context: FakeScreenContext;
  confirmation: CropConfirmation;
  /**
   * Counts up during the confirm, so it must be read from the setup object afterwards; a
   * destructured copy would stay at 0.
   */
  loginPagesOpened: number;
}

/**
 * Without options no login is demanded, the user is logged out, and a login attempt would fail.
 */
function setup(options: { requiresLogin?: boolean; loggedIn?: boolean; loginSucceeds?: boolean } = {}): Setup {
  const processor = new FakeImageProcessor();
  const context = new FakeScreenContext();
  let loggedIn = options.loggedIn ?? false;
  const result: Setup = {
    processor,
    context,
    loginPagesOpened: 0,
    confirmation: new CropConfirmation({
      imageProcessor: processor,
      requiresLoginForPhotoSubmit: () => options.requiresLogin ?? false,
      isUserLoggedIn: () => loggedIn,
      // A successful login also flips `loggedIn`, so the returned result and a later
      // `isUserLoggedIn` call agree.
      openLogin: async () => {
        result.loginPagesOpened += 1;
        if (options.loginSucceeds) loggedIn = true;
        return options.loginSucceeds ?? false;
      },
    }),
  };
  return result;
}

const log = withFakeTimersAndCapturedLog();
// The toast is shared state outside the fakes, so it is hidden here to keep one test's message
// from lasting into the next.
afterEach(() => {
  Toast.hide();
});

describe('CropConfirmation region and turns', () => {
  // Each row gives a name, the held picture, the region expected in whole picture pixels and the
  // clockwise turn. For the sideways shot, x 100..300 and y 60..649 on the layer divide by SCALE
  // to x 180, y 108, 360 × 1060. Its −90° angle gives a turn of 270, and a further 270 from the
  // user makes 540, which is 180.
  it.each([
    ['a portrait photo cut on its picture rect, unturned', portraitPicture(), { x: 27, y: 458, width: 666, height: 360 }, 0],
    [
      'a portrait photo the user turned right once',
      portraitPicture({ rotationDegrees: 90 }),
      { x: 27, y: 458, width: 666, height: 360 },
      90,
    ],
    // The box seen on screen spans x 100..300 and y 60..649 of the layer; turned back by −90°.
    [
      'a sideways shot of a portrait-shaped picture, cut as seen on screen',
      sidewaysPicture(),
      { x: 180, y: 108, width: 360, height: 1060 },
      270,
    ],
    [
      'a sideways shot the user then turned by 270°',
      sidewaysPicture({ rotationDegrees: 270 }),
      { x: 180, y: 108, width: 360, height: 1060 },
      180,
    ],
    [
      'a gallery picture, whatever the last photo said about the phone',
      sidewaysPicture({ isFromCamera: false }),
      { x: 0, y: 458, width: 720, height: 360 },
      0,
    ],
  ])('sends %s to the image processor at full resolution', async (_name, picture, region, rotationDegrees) => {
    const { processor, context, confirmation } = setup();

    const dataUrl = await confirmation.confirm(context, picture);

    expect(dataUrl).toBe(DATA_URL);
    // One exact entry shows that the picture was cut once, with the header's size passed along as
    // the size the decoder is expected to see.
    expect(processor.cuts).toEqual([
      { uri: PHOTO, region, rotationDegrees, quality: 0.85, expectedSize: { width: 720, height: 1280 } },
    ]);
    expect(context.toasts).toEqual(['正在处理图片...']);
  });

  it('cuts a sideways shot of a landscape-shaped picture by its unturned box, without the capture turn', async () => {
    const { processor, context, confirmation } = setup();
    // Changes the size the fake reads from the header. The held picture carries none of its own,
    // so this one decides that the picture is landscape-shaped.
    processor.size = { width: 1280, height: 720 };

    await confirmation.confirm(context, sidewaysPicture());

    // The unturned box (−170.1, 458.1) 1060.2 × 360 in picture pixels, cut to the picture.
    expect(processor.cuts[0]).toMatchObject({ region: { x: 0, y: 458, width: 1060, height: 262 }, rotationDegrees: 0 });
  });

  it('shows "裁剪区域无效" and cuts nothing when the box lies below the picture', async () => {
    const { processor, context, confirmation } = setup();
    // The box starts at y 1300, below the last row of a picture 1280 high, so no region is left to
    // cut. The processing toast still comes first, because the region is planned only after it.
    const picture = portraitPicture({ crop: { ...portraitPicture().crop, imageCropRect: rectFromLTRB(0, 1300, 700, 1500) } });

    const dataUrl = await confirmation.confirm(context, picture);

    expect(dataUrl).toBeUndefined();
    expect(processor.cuts).toEqual([]);
    expect(context.toasts).toEqual(['正在处理图片...', '裁剪区域无效']);
  });
});

describe('CropConfirmation decoding', () => {
  it("takes the picture's size from its header and decodes the picture once, for the cut", async () => {
    const { processor, context, confirmation } = setup();

    await confirmation.confirm(context, portraitPicture());

    // A header read and a decode are recorded separately, so this tells the cheap size lookup
    // apart from the full decode made by the cut.
    expect(processor.headerReads).toEqual([PHOTO]);
    expect(processor.decodes).toEqual([PHOTO]);
  });

  it('takes the size the page read from the header when the picture came, and reads nothing more', async () => {
    const { processor, context, confirmation } = setup();

    await confirmation.confirm(context, portraitPicture({ size: { width: 720, height: 1280 } }));

    expect(processor.headerReads).toEqual([]);
    expect(processor.decodes).toEqual([PHOTO]);
    expect(processor.cuts[0]?.expectedSize).toEqual({ width: 720, height: 1280 });
  });

  it('chooses the region again on the size the decoder saw when it differs from the header', async () => {
    const { processor, context, confirmation } = setup();
    // The header still says 720 × 1280, so the first cut is planned on that and turned down by the
    // processor with the size it decoded.
    processor.decodedSizes.set(PHOTO, { width: 360, height: 640 });

    const dataUrl = await confirmation.confirm(context, portraitPicture());

    expect(dataUrl).toBe(DATA_URL);
    // The crop rect itself is not rescaled for the second cut, only limited to the smaller
    // picture: the width becomes 360 − 27 = 333 and the height 640 − 458 = 182.
    expect(processor.cuts.map((cut) => [cut.region, cut.expectedSize])).toEqual([
      [
        { x: 27, y: 458, width: 666, height: 360 },
        { width: 720, height: 1280 },
      ],
      [
        { x: 27, y: 458, width: 333, height: 182 },
        { width: 360, height: 640 },
      ],
    ]);
    expect(context.toasts).toEqual(['正在处理图片...']);
  });
});

describe('CropConfirmation failures', () => {
  // The message depends on the kind of error and not on the step that failed: an
  // `ImageUnreadableError` gives the fixed text from either step, and other errors give the prefix
  // followed by the error's own text.
  it.each([
    ['the picture cannot be decoded', 'read', new ImageUnreadableError('no image'), '图片读取失败'],
    ['the picture vanished before the cut', 'cut', new ImageUnreadableError('gone'), '图片读取失败'],
    ['the encoder fails', 'cut', new Error('encoder broke'), '处理图片失败: Error: encoder broke'],
    ['the size cannot be read for another reason', 'read', new Error('out of memory'), '处理图片失败: Error: out of memory'],
  ])('tells the user when %s and hands nothing on', async (_name, step, failure, message) => {
    const { processor, context, confirmation } = setup();
    // A failure stored as the picture's size makes the header read fail; `cutFailure` lets that
    // read succeed and fails the cut after it.
    if (step === 'read') processor.sizes.set(PHOTO, failure);
    else processor.cutFailure = failure;

    const dataUrl = await confirmation.confirm(context, portraitPicture());

    expect(dataUrl).toBeUndefined();
    expect(context.toasts).toEqual(['正在处理图片...', message]);
  });

  it('routes its messages through the page when the page shows its own toasts', async () => {
    const { processor, context, confirmation } = setup();
    processor.sizes.set(PHOTO, new ImageUnreadableError('no image'));
    const shown: string[] = [];

    // The third argument replaces the default toast for every message of this confirm, which is
    // why the screen's own list stays empty.
    await confirmation.confirm(context, portraitPicture(), (message) => shown.push(message));

    expect(shown).toEqual(['正在处理图片...', '图片读取失败']);
    expect(context.toasts).toEqual([]);
  });

  it('logs a processing failure with its error', async () => {
    const { processor, context, confirmation } = setup();
    processor.cutFailure = new Error('encoder broke');

    await confirmation.confirm(context, portraitPicture());

    expect(log.lines).toContain('处理图片失败: Error: encoder broke');
  });

  it('does nothing before the first layout has stored a picture crop', async () => {
    const { processor, context, confirmation } = setup({ requiresLogin: true });
    // Both a crop without a picture rect and a missing picture are turned away before the login
    // gate and before the processing toast.
    const picture = portraitPicture({ crop: { ...portraitPicture().crop, imageCropRect: undefined } });

    expect(await confirmation.confirm(context, picture)).toBeUndefined();
    expect(await confirmation.confirm(context, undefined)).toBeUndefined();
    expect(context.toasts).toEqual([]);
    expect(processor.cuts).toEqual([]);
  });

  it('stops silently when the page goes away while the picture is decoded', async () => {
    const { processor, context, confirmation } = setup();
    // Unmounts the page during the header read, after the processing toast is out. The mounted
    // check that follows the read then ends the confirm before a cut is asked for.
    processor.onHeaderRead = () => {
      context.mounted = false;
    };

    expect(await confirmation.confirm(context, portraitPicture())).toBeUndefined();
    expect(processor.cuts).toEqual([]);
    expect(context.toasts).toEqual(['正在处理图片...']);
  });
});

describe('CropConfirmation login gate', () => {
  it('opens the login page first where the channel demands an account, then goes on once logged in', async () => {
    const setupResult = setup({ requiresLogin: true, loginSucceeds: true });

    const dataUrl = await setupResult.confirmation.confirm(setupResult.context, portraitPicture());

    expect(setupResult.loginPagesOpened).toBe(1);
    expect(dataUrl).toBe(DATA_URL);
  });

  it('stops without a message when the user comes back from the login page still logged out', async () => {
    const setupResult = setup({ requiresLogin: true, loginSucceeds: false });

    expect(await setupResult.confirmation.confirm(setupResult.context, portraitPicture())).toBeUndefined();
    expect(setupResult.loginPagesOpened).toBe(1);
    // The gate comes before the processing toast, so a refused login leaves no message at all.
    expect(setupResult.context.toasts).toEqual([]);
    expect(setupResult.processor.cuts).toEqual([]);
  });

  it.each([
    ['the channel does not demand it', { requiresLogin: false, loggedIn: false }],
    ['the user is already logged in', { requiresLogin: true, loggedIn: true }],
  ])('opens no login page when %s', async (_name, options) => {
    const setupResult = setup(options);

    expect(await setupResult.confirmation.confirm(setupResult.context, portraitPicture())).toBe(DATA_URL);
    expect(setupResult.loginPagesOpened).toBe(0);
  });
});

describe('defaultCropConfirmationDeps', () => {
  it.each([
    ['21004', true],
    ['21001', false],
  ])('on channel %s demands a login before the picture is processed: %s', (channel, demanded) => {
    // Kept so that the `finally` block can put the environment back even when the expectation
    // fails.
    const previous = process.env.EXPO_PUBLIC_CHANNEL;
    process.env.EXPO_PUBLIC_CHANNEL = channel;
    try {
      // The callback runs synchronously, so the module is loaded and checked while the channel is
      // still set.
      jest.isolateModules(() => {
        // A fresh module graph, so the build settings are read again with this channel.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./crop-confirmation') as typeof import('./crop-confirmation');
        expect(fresh.defaultCropConfirmationDeps().requiresLoginForPhotoSubmit()).toBe(demanded);
      });
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_CHANNEL;
      else process.env.EXPO_PUBLIC_CHANNEL = previous;
    }
  });
});
