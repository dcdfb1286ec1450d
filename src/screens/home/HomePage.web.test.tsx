// The home screen's turns with the web build's shine: the overlays follow the state on the page.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MyApp } from '../../MyApp';
import { FakeBand, isBand } from '../../testing/FakeBand';
import { advance, installFakes, withFakeTimersAndNoPopup } from '../../testing/renderApp';

jest.mock('./buttonShine', () => jest.requireActual('./buttonShine.web'));
jest.mock('../../ui/ShimmerOverlay', () => jest.requireActual('../../ui/ShimmerOverlay.web'));

withFakeTimersAndNoPopup();

it('on web, follows every turn on the bands without rendering, and starts a turn out of step afresh', async () => {
  installFakes();
  const bands: FakeBand[] = [];
  let commits = 0;
  render(
    <Profiler id="app" onRender={() => commits++}>
      <MyApp />
    </Profiler>,
    {
      createNodeMock: (e) => {
        if (!isBand(e)) return null;
        const band = new FakeBand();
        bands.push(band);
        return band;
      },
    },
  );
  await advance(10);
  // The play button's band comes first in the page.
  const [play, contact] = bands;
  expect(bands).toHaveLength(2);
  const shining = () => bands.map((b) => b.testID === 'shimmer-band');
  expect(shining()).toEqual([true, false]);
  const sweep = play.sweep!;
  const settled = commits;

  // Turns in step with the play button's endless sweep (6000 ms, one sweep every other turn).
  for (const [clock, expected] of [
    [2995, [false, true]],
    [5995, [true, false]],
    [8995, [false, true]],
  ] as const) {
    sweep.currentTime = clock;
    if (contact.sweep) contact.sweep.currentTime = clock - 3000;
    await advance(3000);
    expect(shining()).toEqual(expected);
    expect(sweep.currentTime).toBe(clock);
  }
  expect(contact.sweep).not.toBeNull();

  // A turn that comes late (timers held back in a hidden tab): the play button's sweep starts again.
  sweep.currentTime = 12_700;
  await advance(3000);
  expect(shining()).toEqual([true, false]);
  expect(sweep.currentTime).toBe(0);

  expect(commits).toBe(settled);
});
