/*
 * Checks how one history line gets its picture: through an image cache over a fake store, download
 * and image processor, or straight from its address when storing fails. Each test renders a line,
 * lets the pending promises settle, then compares the picture shown with what the store holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { QuestionHistory } from '../../core/models/question-history';
import { ImageCache } from '../../core/pictures/image-cache';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { PictureView } from '../../platform/picture-view';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { historyColours } from './history-page';
import { HistoryQuestionItem } from './history-question-item';

/**
 * Inside this module the name hides the global URL class.
 */
const URL = 'https://media.test/pictures/p.jpg';
const colours = historyColours('light');

/**
 * The fields in json are spread after the id and may replace it. The cache is new for each line,
 * so no test finds pictures stored by another.
 */
function renderLine(json: Record<string, unknown>) {
  const store = new FakePictureStore();
  const network = new FakeByteDownload();
  const processor = new FakeImageProcessor();
  // The long side, 3692, is well above the limit of 800 expected below, so a smaller copy has to
  // be made.
  processor.size = { width: 3692, height: 2051 };
  const onOpen = jest.fn();
  const view = renderWithTheme(
    <HistoryQuestionItem
      line={QuestionHistory.fromJson({ parent_question_id: 7, ...json })}
      colours={colours}
      onOpen={onOpen}
      onPlay={() => undefined}
      onDelete={() => undefined}
      imageCache={new ImageCache(store, network.download, processor)}
    />,
  );
  return { store, network, processor, onOpen, view };
}

describe('a history line with a picture', () => {
  it('shows the copy scaled to the screen, the one the question page shows, and lets it go with the line', async () => {
    const { store, network, processor, onOpen, view } = renderLine({ picture_url: URL });
    network.answerNext(picture(200, 0xff, 0xd8));
    // The empty async act gives the chain of download, storing and scaling time to finish.
    await act(async () => undefined);

    expect(screen.UNSAFE_getByType(PictureView).props.uri).toBe('file:///cache/question_images/parent_question_7_display.jpg');
    // Comparing the whole list also proves that scaling happened just once. The width is the
    // window's in physical pixels, not layout points.
    expect(processor.scaledCopies.map((copy) => copy.bounds)).toEqual([
      { width: PixelRatio.getPixelSizeForLayoutSize(Dimensions.get('window').width), longSide: 800 },
    ]);
    // The original is kept beside the display copy; sorting makes the order of storing irrelevant.
    expect([...store.entries.keys()].sort()).toEqual(['parent_question_7.jpg', 'parent_question_7_display.jpg']);
    fireEvent.press(screen.getByRole('button', { name: '题目图片' }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    view.unmount();
    // One release for each of the two stored files.
    expect(store.released).toBe(2);
  });

  it('shows the picture from its address when it cannot be stored', async () => {
    const { store, network } = renderLine({ picture_url: URL });
    network.answerNext(picture(404));
    await act(async () => undefined);

    // The line shows the remote address itself and leaves no entry behind for the failed download.
    expect(screen.UNSAFE_getByType(PictureView).props.uri).toBe(URL);
    expect(store.entries.size).toBe(0);
  });

  it('stores nothing for a line with a text', async () => {
    const { store, network } = renderLine({ picture_url: URL, text: '一道题' });
    // A download would have had its chance to start by now, so the zeros below mean something.
    await act(async () => undefined);
    expect(screen.getByText('一道题')).toBeTruthy();
    expect([store.entries.size, network.requested.length]).toEqual([0, 0]);
  });
});
