/*
 * Renders the three panels on their own, without a store or navigator, and checks their texts,
 * colours and what a press does. The download cases go through the real opening function down to
 * the browser double, which records opened pages or fails on demand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WELLNESS_DOWNLOAD_URL } from './settings';
import { WelcomeBackNotice } from './WelcomeBackNotice';
import { WellnessBar } from './WellnessBar';
import { WellnessOffer } from './WellnessOffer';
import { alertsDouble, inAppBrowserDouble, resetPlatformDoubles } from '../../jest/doubles';
import { COLORS } from '../ui/theme';

const { browserDevice } = inAppBrowserDouble;

// Opened pages, a planned failure and recorded alerts live in the doubles, outside any one test,
// and would otherwise carry over.
beforeEach(resetPlatformDoubles);

describe('WelcomeBackNotice', () => {
  it('announces the vaccination-card feature; "Ok" runs the given action', () => {
    const onOk = jest.fn();
    render(<WelcomeBackNotice onOk={onOk} />);
    expect(screen.getByText('Welcome Back!')).toBeOnTheScreen();
    // The wording is spelled out rather than taken from the exported constant, so an accidental
    // change of the text fails here.
    expect(
      screen.getByText(
        "We've rolled out a brand new feature that allows you to upload and store your vaccination card. As always, your data is encrypted, and never even leaves your device. Check it out, and stay healthy!",
      ),
    ).toBeOnTheScreen();
    const ok = screen.getByTestId('WelcomeBackModalOk');
    expect(ok).toHaveStyle({ backgroundColor: COLORS.secondary });
    expect(screen.getByText('Ok')).toBeOnTheScreen();
    fireEvent.press(ok);
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('WellnessBar', () => {
  it.each([true, false])('draws its animation only when asked (%s); the text takes the tap', (show) => {
    const onPress = jest.fn();
    render(<WellnessBar showAnimation={show} onPress={onPress} />);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line serves both cases.
    expect(screen.queryByTestId('WellnessBarAnimation') !== null).toBe(show);
    expect(screen.getByText("We're here for you.")).toHaveStyle({ color: COLORS.primary });
    fireEvent.press(screen.getByText("We're here for you."));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('WellnessOffer', () => {
  it('offers the wellness app and opens its download page', async () => {
    render(<WellnessOffer />);
    for (const text of [
      'Need help to build your mental strength ?',
      'Try Tavimo!',
      'a private and free mental wellness guided assistant',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('powered by Corvexa')).toHaveStyle({ color: COLORS.tavimoPrimary });
    expect(screen.getByTestId('WellnessOfferAnimation')).toBeOnTheScreen();
    const download = screen.getByTestId('WellnessOfferDownload');
    expect(download).toHaveStyle({ backgroundColor: COLORS.tavimoPrimary });

    // The async `act` gives the promise started by the press time to settle before the assertion.
    await act(async () => fireEvent.press(screen.getByText('Download Now')));
    expect(browserDevice.openedPages).toEqual([WELLNESS_DOWNLOAD_URL]);
  });

  it('a page that cannot be opened shows nothing and leaves the offer open', async () => {
    // Has to be set before the press, since the browser is only asked then. The failure ends in
    // the log, which is why no alert is expected.
    browserDevice.failure = new Error('no browser');
    render(<WellnessOffer />);
    await act(async () => fireEvent.press(screen.getByText('Download Now')));
    expect(alertsDouble.shownAlerts).toEqual([]);
    expect(screen.getByText('Download Now')).toBeOnTheScreen();
  });
});
