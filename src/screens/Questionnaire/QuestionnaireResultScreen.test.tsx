// The result screen on a real stack: its texts and colours for each outcome, its animations, and the
// move to a fresh dashboard.
import { act, fireEvent, screen } from '@testing-library/react-native';

import failAnimation from '@/assets/animation/questionnaireFail.json';
import passAnimation from '@/assets/animation/questionnairePass.json';
import { Screen } from '@/navigation/routes';
import { COLORS } from '@/ui';

import { renderScreen, routeNames } from '../../../jest/renderScreen';
import { buildFailAnimation, buildPassAnimation } from '../../../scripts/questionnaireAssets';

// The texts quoted exactly, as they have always read in English.
const PASS_TEXTS = {
  title: 'Welcome back!',
  body: "You've satisfied your administrator's requirements for return to work or activities, so you're cleared for re-entry!",
};
/**
 * The failing outcome has a third text, the advice, so its case looks for three texts where the
 * passing case looks for two.
 */
const FAIL_TEXTS = {
  title: "You're not cleared for re-entry quite yet",
  body: "You haven't yet satisfied your administrator's requirements to return to work or activities",
  advice:
    'Please try again tomorrow, or if you think this is in error, contact your administrator for further instructions',
};

/**
 * The few fields of a Lottie document that these tests touch. An asset is either a precomposition,
 * which has its own `layers`, or a picture, which has `p`, so both are optional.
 */
interface Doc {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets: { id: string; layers?: { ty: number }[]; p?: string }[];
  layers: { ty: number; refId?: string }[];
}

describe('QuestionnaireResultScreen', () => {
  // One row per outcome. The button's test ID and its visible label are separate columns because
  // the button is found by the first and its colour is read from the second.
  it.each([
    {
      passed: true,
      color: COLORS.primary,
      texts: [PASS_TEXTS.title, PASS_TEXTS.body],
      button: 'Passing',
      label: 'Next',
      animation: 'PassAnimation',
      loop: false,
    },
    {
      passed: false,
      color: COLORS.fail,
      texts: [FAIL_TEXTS.title, FAIL_TEXTS.body, FAIL_TEXTS.advice],
      button: 'Failing',
      label: 'Okay',
      animation: 'FailAnimation',
      loop: true,
    },
  ])('passed $passed: its colour, texts, animation and "$label"', async (c) => {
    const { navigation } = await renderScreen(Screen.QuestionnaireResultScreen, {
      params: { passed: c.passed },
    });
    expect(screen.getByTestId('QuestionnaireResult')).toHaveStyle({ backgroundColor: c.color });
    for (const text of c.texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // Also proves that the other outcome's title is absent. `queryByText` gives null for a missing
    // text, where `getByText` would throw.
    expect(screen.queryByText(c.passed ? FAIL_TEXTS.title : PASS_TEXTS.title)).toBeNull();
    // White button, label in the screen's colour.
    const button = screen.getByTestId(c.button);
    expect(button).toHaveStyle({ backgroundColor: COLORS.white });
    expect(screen.getByText(c.label)).toHaveStyle({ color: c.color });
    expect(screen.queryByTestId(c.passed ? 'Failing' : 'Passing')).toBeNull();
    const player = screen.getByTestId(c.animation);
    // The pass animation plays once and stops, while the fail animation repeats for as long as the
    // screen is open.
    expect(player.props).toMatchObject({ autoPlay: true, loop: c.loop });

    fireEvent.press(button);
    // Lets promise callbacks already queued by the press run inside `act`, so the routes are read
    // after the resulting updates.
    await act(() => Promise.resolve());
    // The dashboard is the only screen left: back cannot return to the result or the questions.
    expect(routeNames(navigation)).toEqual(['Dashboard']);
    expect(navigation.canGoBack()).toBe(false);
  });
});

describe('result animations', () => {
  it('are the ones the generator writes', () => {
    // The JSON files must equal what the generator builds now: a change to either side alone fails
    // here, so regenerate the files after editing the generator.
    expect(passAnimation).toEqual(buildPassAnimation());
    expect(failAnimation).toEqual(buildFailAnimation());
  });

  // `op` is the end frame and `fr` the frames per second: the confetti lasts 53.5 / 30, about 1.8
  // seconds, and the clock 1801 / 30, about 60 seconds.
  it.each([
    ['confetti', passAnimation, { w: 414, h: 896, fr: 30, ip: 0, op: 53.5 }, undefined],
    ['clock', failAnimation, { w: 228, h: 228, fr: 30, ip: 0, op: 1801 }, 9],
  ])('the %s: canvas, frames, precompositions, no pictures', (_, source, frame, precomps) => {
    const doc = source as unknown as Doc;
    expect(doc).toMatchObject(frame);
    const ids = doc.assets.map((asset) => asset.id);
    // The confetti row passes undefined and skips this count; the clock must have exactly 9
    // assets.
    if (precomps) expect(ids).toHaveLength(precomps);
    // Every precomposition layer draws an asset that exists; nothing is a picture.
    for (const layer of doc.layers) if (layer.ty === 0) expect(ids).toContain(layer.refId);
    // Joins the top-level layers with those inside each asset, so a picture layer within a
    // precomposition is found too. Picture assets have no `layers` and add nothing.
    const all = [...doc.layers, ...doc.assets.flatMap((asset) => asset.layers ?? [])];
    expect(all.some((layer) => layer.ty === 2)).toBe(false);
    expect(doc.assets.some((asset) => asset.p !== undefined)).toBe(false);
  });

  it('the confetti: many triangles and ovals over one background layer', () => {
    const doc = passAnimation as unknown as Doc;
    const pieces = doc.layers.filter((layer) => layer.ty === 0);
    expect(pieces.length).toBeGreaterThan(30);
    // The part of the ID before the first underscore is the shape, so an ID such as "oval_3"
    // counts as "oval". Comparing sets requires both shapes to occur and no third one.
    expect(new Set(pieces.map((p) => p.refId!.split('_')[0]))).toEqual(new Set(['triangle', 'oval']));
    // Lottie paints the last layer in the list first, so the background has to stay at the end or
    // it would cover the pieces.
    expect(doc.layers.at(-1)).toMatchObject({ ty: 4, nm: 'background' });
  });
});
