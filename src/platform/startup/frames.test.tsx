// Work meant for after the first frame runs once that frame is on the screen, with the frame clock of
// React Native on Android: requestAnimationFrame is a zero timeout there (its TimerManager), what the
// JavaScript commits is mounted and drawn by the UI thread at the next vsync, and a native-driven
// animation starts with that mount and ends on the vsync after its last frame.
import { act, render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { MyApp } from '../../MyApp';
import { _HomePageState } from '../../screens/home/HomePageState';
import { TickerCycle } from '../../screens/home/tickerCycle';
import { fabricTextLayout } from '../../testing/fabricTextLayout';
import { installFakes } from '../../testing/renderApp';

const VSYNC_MS = 1000 / 60;
/** The first vsync strictly after `t`. */
const vsyncAfter = (t: number) => (Math.floor(t / VSYNC_MS) + 1) * VSYNC_MS;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const zeroTimeout = (cb: (t: number) => void) => setTimeout(() => cb(Date.now()), 0);
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(zeroTimeout as never);
  (NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
    (_id: number, _tag: number, config: { frames: number[] }, end: (r: { finished: boolean }) => void) => {
      const now = Date.now();
      const firstStep = vsyncAfter(now);
      const endAt = firstStep + (config.frames.length - 1) * VSYNC_MS;
      setTimeout(() => end({ finished: true }), Math.ceil(endAt - now));
    },
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('after the first frame, on Android', () => {
  it('opens the welcome popup and starts the ticker once the home screen has been drawn', async () => {
    installFakes();
    let popupAt: number | null = null;
    const show = _HomePageState.prototype._showCustomPopup;
    jest.spyOn(_HomePageState.prototype, '_showCustomPopup').mockImplementation(function (
      this: _HomePageState,
    ) {
      popupAt = Date.now();
      show.call(this);
    });
    let tickerAt: number | null = null;
    const first = TickerCycle.prototype.firstFrame;
    jest.spyOn(TickerCycle.prototype, 'firstFrame').mockImplementation(function (this: TickerCycle) {
      tickerAt = Date.now();
      first.call(this);
    });
    // Between two vsyncs.
    jest.setSystemTime(1005);
    const committed = Date.now();
    render(<MyApp />);
    // The ticker's text is measured at once: only the first frame holds its movement back.
    fabricTextLayout((text) => text.length * 10)();
    const drawn = vsyncAfter(committed);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(popupAt).not.toBeNull();
    expect(popupAt!).toBeGreaterThanOrEqual(drawn);
    expect(tickerAt).not.toBeNull();
    expect(tickerAt!).toBeGreaterThanOrEqual(drawn);
  });
});
