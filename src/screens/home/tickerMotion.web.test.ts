import { createTickerMotion } from './tickerMotion.web';

/** A stand-in for the row's element: records its Web Animations, which the test finishes or reads. */
class FakeRow {
  style = { transform: '' };
  animations: FakeAnimation[] = [];
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a = new FakeAnimation(keyframes, options);
    this.animations.push(a);
    return a;
  }
}

class FakeAnimation {
  currentTime = 0;
  cancelled = false;
  finished: Promise<void>;
  private resolve!: () => void;
  private reject!: (e: Error) => void;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.finished = new Promise((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
  finish() {
    this.currentTime = Number(this.options.duration);
    this.resolve();
  }
  cancel() {
    this.cancelled = true;
    this.reject(new Error('AbortError'));
  }
}

function setUp() {
  const { motion, rowRef } = createTickerMotion();
  const row = new FakeRow();
  rowRef!(row);
  return { motion, row };
}

describe('ticker motion on web', () => {
  it('slides the row linearly from where it stands and holds the end once the animation is over', async () => {
    const { motion, row } = setUp();
    motion.jumpTo(1000);
    expect(row.style.transform).toBe('translateX(-1000px)');
    let ended = false;
    const moved = motion.moveTo(1500, 10_000).then(() => (ended = true));
    const [a] = row.animations;
    expect(a.keyframes).toEqual([{ transform: 'translateX(-1000px)' }, { transform: 'translateX(-1500px)' }]);
    expect(a.options).toEqual({ duration: 10_000, easing: 'linear' });
    // Underneath the animation the row already stands at the end: nothing jumps when it lets go.
    expect(row.style.transform).toBe('translateX(-1500px)');
    await Promise.resolve();
    expect(ended).toBe(false);
    a.finish();
    await moved;
    expect(row.style.transform).toBe('translateX(-1500px)');
    motion.moveTo(1800, 6000);
    expect(row.animations[1].keyframes[0]).toEqual({ transform: 'translateX(-1500px)' });
  });

  it.each([
    ['stop', (m: ReturnType<typeof setUp>['motion']) => m.stop(), 'translateX(-1200px)'],
    ['a jump', (m: ReturnType<typeof setUp>['motion']) => m.jumpTo(2000), 'translateX(-2000px)'],
  ])(
    '%s during a movement holds the row where it got to, settles the movement and ends it',
    async (_, act, shown) => {
      const { motion, row } = setUp();
      motion.jumpTo(1000);
      const moved = motion.moveTo(1500, 10_000);
      row.animations[0].currentTime = 4000; // 40 % of the way
      act(motion);
      await moved;
      expect(row.animations[0].cancelled).toBe(true);
      expect(row.style.transform).toBe(shown);
    },
  );

  it('puts a row that is attached later where the motion stands', () => {
    const { motion, rowRef } = createTickerMotion();
    motion.jumpTo(300);
    const row = new FakeRow();
    rowRef!(row);
    expect(row.style.transform).toBe('translateX(-300px)');
  });
});
