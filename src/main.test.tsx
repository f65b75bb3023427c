import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ServiceConfig } from './core/config/service-config';
import { QuestionOutbox } from './core/outbox/question-outbox';
import { UserCenter } from './core/user/user-center';
import { withFakeTimersAndCapturedLog } from './core/logging/testing/captured-log-with-fake-timers';
import { main } from './main';
import { defaultKeyValueStore } from './platform/key-value-store';
import { system } from './platform/system';
import { mockedSystem } from './platform/testing/fake-system';

// Start-up and the pages it shows read the system adapter where they import it.
jest.mock('./platform/system');

const heldBack = () => new Promise<never>(() => undefined);

/**
 * Runs the start-up sequence with the identity restore and the configuration fetch never
 * finishing, wherever they are awaited, and shows the root it registers.
 */
async function startHeldBack() {
  const loadUserInfo = jest.spyOn(UserCenter.instance, 'loadUserInfo').mockImplementation(heldBack);
  const initialize = jest.spyOn(ServiceConfig.instance, 'initialize').mockImplementation(heldBack);
  const outboxStart = jest.spyOn(QuestionOutbox.instance, 'start').mockImplementation(heldBack);
  let root: ComponentType | undefined;
  main({ showRoot: (component) => (root = component) });
  expect(root).toBeDefined();
  const Root = root!;
  render(<Root />);
  return { loadUserInfo, initialize, outboxStart };
}

withFakeTimersAndCapturedLog();
beforeEach(() => defaultKeyValueStore().remove('privacy_agreement_accepted'));
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  // The user center of the main screen reloads the identity once more when it is created.
  it.each([
    ['the welcome page on a first start', undefined, () => screen.findByText('感谢您使用Solvaro'), 1],
    ['the main screen once consent is stored', true, () => screen.findByRole('tab', { name: 'AI讲题' }), 2],
  ])('shows %s while the identity and the configuration are still loading', async (_name, accepted, firstPage, loads) => {
    if (accepted) await defaultKeyValueStore().setBool('privacy_agreement_accepted', true);
    const { loadUserInfo, initialize, outboxStart } = await startHeldBack();
    expect(await firstPage()).toBeTruthy();
    // All were started, and none has finished.
    expect(loadUserInfo).toHaveBeenCalledTimes(loads);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(outboxStart).toHaveBeenCalledTimes(1);
  });

  it('locks the screen upright and paints the system bars brand blue with light icons first', async () => {
    const shown = mockedSystem(system);
    shown.portraitLocked = false;
    shown.systemBars.length = 0;
    await startHeldBack();
    expect(shown.portraitLocked).toBe(true);
    expect(shown.systemBars[0]).toEqual({ statusBarColor: '#288EFE', lightIcons: true });
  });
});
