import { act, fireEvent, screen } from '@testing-library/react-native';

import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { noticeFixture } from '../../core/notices/testing/notice-fixture';
import { settle } from '../../core/testing/settle';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { NoticePermissionDialog } from './notice-permission-dialog';

withFakeTimersAndCapturedLog();

async function afterFirstSubmission() {
  const fixture = noticeFixture({ permission: 'undetermined' });
  await fixture.notices.start();
  renderWithTheme(<NoticePermissionDialog notices={fixture.notices} />);
  expect(screen.queryByText('讲解生成后提醒我？')).toBeNull();
  await act(async () => {
    await fixture.submit();
    await settle();
  });
  return fixture;
}

describe('NoticePermissionDialog', () => {
  it.each([
    ['好的', 1],
    ['不用了', 0],
  ])('asks after the first submission; "%s" asks the system %i times', async (button, prompts) => {
    const fixture = await afterFirstSubmission();
    expect(screen.getByText('讲解生成后提醒我？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(settle);
    expect(screen.queryByText('讲解生成后提醒我？')).toBeNull();
    expect(fixture.notifications.requests).toBe(prompts);
    expect(await fixture.store.getBool('answer_notice_permission_asked')).toBe(true);
    fixture.notices.stop();
  });
});
