import { NativeModules } from 'react-native';

import { ChannelGallery, nativeChannelCall } from './gallery-channel';
import { galleryChannelName } from './gallery.types';

const CHANNEL = galleryChannelName('com.solvaro.app');

describe('the Android gallery channel', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>)[CHANNEL];
  });

  it('is named by the application identifier followed by /gallery', () => {
    expect(CHANNEL).toBe('com.solvaro.app/gallery');
  });

  it('fails as not implemented while no host answers on the channel', async () => {
    const call = nativeChannelCall(CHANNEL, 'pickImageFromGallery');
    await expect(call()).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
      message: 'No implementation found for method pickImageFromGallery on channel com.solvaro.app/gallery',
    });
  });

  it('opens the system picker instead when the channel is not implemented', async () => {
    const gallery = new ChannelGallery(nativeChannelCall(CHANNEL, 'pickImageFromGallery'), async () => ({
      uri: 'content://picker/9',
    }));
    const result = await gallery.pickImage();
    expect(result).toMatchObject({
      kind: 'picked',
      picture: { uri: 'content://picker/9' },
      channelError: { code: 'NOT_IMPLEMENTED' },
    });
  });

  it('asks a host registered on the channel and passes on its CANCELLED as nothing picked', async () => {
    const answers: (() => Promise<string>)[] = [
      async () => '/storage/emulated/0/q.jpg',
      async () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' })),
    ];
    (NativeModules as Record<string, unknown>)[CHANNEL] = { pickImageFromGallery: () => answers.shift()!() };
    const gallery = new ChannelGallery(nativeChannelCall(CHANNEL, 'pickImageFromGallery'), async () => {
      throw new Error('the picker must stay closed');
    });
    await expect(gallery.pickImage()).resolves.toEqual({ kind: 'picked', picture: { uri: 'file:///storage/emulated/0/q.jpg' } });
    await expect(gallery.pickImage()).resolves.toEqual({ kind: 'nothing' });
  });
});
