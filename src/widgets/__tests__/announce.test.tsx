// Messages that appear while the supervisor works are read out: a live region
// for Android and the web, an announcement for VoiceOver (these suites run as iOS).
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Point } from '@/models/Point';
import type { FakePlatform } from '@/platform/fakes';
import { UserServices } from '@/services/UserServices';
import { ACCOUNT, freshDevice, renderApp } from '@/testing/renderApp';
import { texts } from '@/texts';
import { screenReader } from '@/widgets/focus';

/**
 * Set anew before each test. The table below is built when the module loads, while this is still
 * undefined, so its rows touch the device only inside `arrange`, which runs after `beforeEach`.
 */
let device: FakePlatform;
let announce: jest.SpyInstance;
beforeEach(() => {
  device = freshDevice();
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
  // One question of type 'Survey', which `kindOf` turns into the grade cards, so a test can press
  // `card-Good`.
  jest
    .spyOn(UserServices, 'getDetailsAnswer')
    .mockResolvedValue([Point.fromJson({ point: 'Listens first', type: 'Survey' } as never)]);
});
afterEach(() => jest.restoreAllMocks());

const CHOICE = { ...ACCOUNT, repname: 'Zoë', repid: 'r-7' };

test.each([
  {
    what: 'the login message line',
    message: texts.noInternet,
    testID: 'message-line',
    urgent: false,
    arrange: async () => {
      device.connectivity.kind = 'none';
      renderApp('Login');
      fireEvent.changeText(screen.getByTestId('input-username'), 'amira');
      fireEvent.changeText(screen.getByTestId('input-password'), 'fieldvisit');
      fireEvent.press(screen.getByTestId('login-button'));
    },
  },
  {
    what: "the form's template message",
    message: texts.templateNoneStored,
    testID: 'template-message',
    urgent: false,
    // `getDetailsAnswer` is still mocked to succeed here, so it is the offline host lookup that
    // has to leave the form without a template.
    arrange: async () => {
      device.hostLookup.goOffline();
      renderApp('Evaluation', CHOICE);
      fireEvent.press(screen.getByTestId('start-button'));
    },
  },
  {
    what: 'an evaluation that could not be saved',
    message: texts.saveFailed,
    testID: 'save-failure-text',
    urgent: true,
    arrange: async () => {
      device.preferences.failKey('points', 'setItem');
      renderApp('Evaluation', CHOICE);
      fireEvent.press(screen.getByTestId('start-button'));
      fireEvent.press(await screen.findByTestId('card-Good'));
      fireEvent.press(screen.getByTestId('main-button'));
      fireEvent.press(screen.getByTestId('main-button'));
    },
  },
])('$what is read out as it appears', async ({ message, testID, urgent, arrange }) => {
  // `useAnnouncement` speaks only when the platform is 'ios'; on another one the spy would stay
  // uncalled and the failure below would mislead.
  expect(Platform.OS).toBe('ios');
  await arrange();
  const line = await screen.findByTestId(testID);
  // The text is awaited before the spy is checked, because `useAnnouncement` speaks from an
  // effect, which runs after the message is rendered.
  await screen.findByText(message);
  expect(announce).toHaveBeenCalledWith(message);
  expect(line.props.accessibilityLiveRegion).toBe(urgent ? 'assertive' : 'polite');
  if (urgent) expect(line.props.accessibilityRole).toBe('alert');
});

test.each([true, false])(
  'each question is read with its category and where it stands as it comes; with a screen reader on (%p) the focus goes to it',
  async (readerOn) => {
    screenReader.on = readerOn;
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Spying again on a method already spied on gives back the same spy, so this answer replaces
    // the single question from `beforeEach`. The first question has no category and is still
    // expected under PLANNING; the second brings its own.
    jest
      .spyOn(UserServices, 'getDetailsAnswer')
      .mockResolvedValue([
        Point.fromJson({ point: 'Greets the customer', type: 'Survey' } as never),
        Point.fromJson({ point: 'Listens first', type: 'Survey', category: 'CLOSING' } as never),
      ]);
    renderApp('Evaluation', CHOICE);
    fireEvent.press(screen.getByTestId('start-button'));
    const block = await screen.findByTestId('question-block');
    expect(block.props.accessible).toBe(true);
    expect(block.props.accessibilityLabel).toBe('PLANNING, 1 of 2: Greets the customer');
    fireEvent.press(screen.getByTestId('card-Good'));
    // Focus events sent so far are set aside: with one call already made, `slice(1)` below keeps
    // just those that follow the press on the main button.
    const before = focus.mock.calls.length;
    fireEvent.press(screen.getByTestId('main-button'));
    await screen.findByText('Listens first');
    expect(screen.getByTestId('question-block').props.accessibilityLabel).toBe(
      'CLOSING, 2 of 2: Listens first',
    );
    // Once, to the question the button brought; never without a screen reader.
    expect(focus.mock.calls.slice(before).map(([, kind]) => kind)).toEqual(readerOn ? ['focus'] : []);
    // A plain field, not a mock: `restoreAllMocks` leaves it as it is, and the value would carry
    // over into the next test.
    screenReader.on = false;
  },
);
