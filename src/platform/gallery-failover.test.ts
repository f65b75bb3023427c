import { PlatformChannelError, pickWithFailover, pictureAtPath } from './gallery-failover';
import type { GalleryChannelCall, GalleryPickResult, ImagePickerCall, PickedPicture } from './gallery.types';

const notImplemented = new PlatformChannelError('NOT_IMPLEMENTED', 'No implementation found for method pickImageFromGallery');
const cancelled = new PlatformChannelError('CANCELLED', 'user backed out');
const pickerBroken = new Error('picker crashed');
const fromPicker: PickedPicture = { uri: 'content://media/picker/0/12', width: 3000, height: 4000 };

type ChannelScript = { answer: unknown } | { fails: unknown };
type PickerScript = 'picks' | 'cancels' | 'fails';

function channelOf(script: ChannelScript): GalleryChannelCall {
  return async () => {
    if ('fails' in script) throw script.fails;
    return script.answer;
  };
}

function pickerOf(script: PickerScript, opened: { count: number }): ImagePickerCall {
  return async () => {
    opened.count += 1;
    if (script === 'fails') throw pickerBroken;
    return script === 'picks' ? fromPicker : undefined;
  };
}

describe('pickWithFailover', () => {
  it.each<{ name: string; channel: ChannelScript; picker: PickerScript; result: GalleryPickResult; pickerOpened: number }>([
    {
      name: 'takes the path the channel answers without opening the picker',
      channel: { answer: '/storage/emulated/0/DCIM/q.jpg' },
      picker: 'picks',
      result: { kind: 'picked', picture: { uri: 'file:///storage/emulated/0/DCIM/q.jpg' } },
      pickerOpened: 0,
    },
    {
      name: 'ends quietly when the channel answers nothing',
      channel: { answer: null },
      picker: 'picks',
      result: { kind: 'nothing' },
      pickerOpened: 0,
    },
    {
      name: 'ends quietly when the channel reports CANCELLED',
      channel: { fails: cancelled },
      picker: 'picks',
      result: { kind: 'nothing' },
      pickerOpened: 0,
    },
    {
      name: 'falls back to the picker when the channel is not implemented',
      channel: { fails: notImplemented },
      picker: 'picks',
      result: { kind: 'picked', picture: fromPicker, channelError: notImplemented },
      pickerOpened: 1,
    },
    {
      name: 'reports the channel error when the picker is then cancelled',
      channel: { fails: notImplemented },
      picker: 'cancels',
      result: { kind: 'failed', error: notImplemented },
      pickerOpened: 1,
    },
    {
      name: 'reports both errors when the picker fails too',
      channel: { fails: notImplemented },
      picker: 'fails',
      result: { kind: 'failed', error: notImplemented, fallbackError: pickerBroken },
      pickerOpened: 1,
    },
  ])('$name', async ({ channel, picker, result, pickerOpened }) => {
    const opened = { count: 0 };
    await expect(pickWithFailover(channelOf(channel), pickerOf(picker, opened))).resolves.toEqual(result);
    expect(opened.count).toBe(pickerOpened);
  });

  it('treats an answer that is no path as a channel failure and falls back', async () => {
    const opened = { count: 0 };
    const result = await pickWithFailover(channelOf({ answer: 42 }), pickerOf('picks', opened));
    expect(result).toMatchObject({ kind: 'picked', picture: fromPicker });
    expect(result.kind === 'picked' && String(result.channelError)).toContain('not a path');
  });

  it('falls back on a plain error without a code', async () => {
    const opened = { count: 0 };
    const broken = new Error('channel crashed');
    await expect(pickWithFailover(channelOf({ fails: broken }), pickerOf('cancels', opened))).resolves.toEqual({
      kind: 'failed',
      error: broken,
    });
  });
});

describe('pictureAtPath', () => {
  it.each([
    ['/storage/emulated/0/DCIM/q.jpg', 'file:///storage/emulated/0/DCIM/q.jpg'],
    ['/storage/emulated/0/图片/第 1 题.jpg', 'file:///storage/emulated/0/%E5%9B%BE%E7%89%87/%E7%AC%AC%201%20%E9%A2%98.jpg'],
    ['/cache/q#2?.jpg', 'file:///cache/q%232%3F.jpg'],
    ['/cache/100%.jpg', 'file:///cache/100%25.jpg'],
    ['file:///data/user/0/app/cache/q.jpg', 'file:///data/user/0/app/cache/q.jpg'],
    ['content://media/external/images/media/7', 'content://media/external/images/media/7'],
  ])('addresses %s as %s', (path, uri) => {
    expect(pictureAtPath(path).uri).toBe(uri);
  });
});
