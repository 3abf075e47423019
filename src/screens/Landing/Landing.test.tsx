/*
 * Renders Landing under fake timers and checks its texts, the width of the progress bar and the
 * one button. Each case goes through renderLanding, which mounts the screen, runs the pending
 * timers out and hands back the mock given as onPress, so the queries that follow see a settled
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Landing } from './Landing';

async function renderLanding(state: { disabled: boolean; isUpdating: boolean; progress?: number }) {
  const onPress = jest.fn();
  // The default comes before the spread, so a progress in state wins and a case that leaves it out
  // gets 0.
  render(<Landing progress={0} {...state} onPress={onPress} />);
  // The icon font and the bar's slide finish before the test looks.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  return onPress;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Landing', () => {
  it('shows its texts', async () => {
    await renderLanding({ disabled: true, isUpdating: true });
    for (const text of [
      'Orvani',
      'Your private health signature to return to work safely',
      'Powered by:',
      'Corvexa',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('while the update runs: the bar at 85 % of the window, no "Get started"', async () => {
    await renderLanding({ disabled: true, isUpdating: true, progress: 0.4 });
    // For a window 750 wide the track is 637.5 and the fill, at 0.4, is 255.
    const barWidth = Dimensions.get('window').width * 0.85;
    expect(screen.getByTestId('ProgressBar.track')).toHaveStyle({ width: barWidth });
    expect(screen.getByTestId('ProgressBar.fill')).toHaveStyle({ width: barWidth * 0.4 });
    expect(screen.queryByText('Get started')).toBeNull();
  });

  it.each([
    ['after the run', false],
    ['while the bar stays (an unusual status)', true],
  ])('"Get started" %s leaves the landing screen', async (_label, isUpdating) => {
    const onPress = await renderLanding({ disabled: false, isUpdating });
    // queryByTestId gives null for a missing bar where getByTestId would throw, so one line covers
    // both rows.
    expect(screen.queryByTestId('ProgressBar.track') !== null).toBe(isUpdating);
    fireEvent.press(screen.getByText('Get started'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
