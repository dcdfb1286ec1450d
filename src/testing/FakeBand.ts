type FakeAnimation = {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number;
  cancel: jest.Mock;
};

/**
 * A shimmer band's element as the web overlay uses it: its test id and its Web Animations, whose clocks
 * a test sets.
 */
export class FakeBand {
  animations: FakeAnimation[] = [];
  testID: string | null = null;
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a = { keyframes, options, currentTime: 0, cancel: jest.fn() };
    this.animations.push(a);
    return a;
  }
  /** The latest sweep. */
  get sweep(): FakeAnimation | null {
    return this.animations[this.animations.length - 1] ?? null;
  }
  setAttribute(name: string, value: string) {
    if (name === 'data-testid') this.testID = value;
  }
  removeAttribute(name: string) {
    if (name === 'data-testid') this.testID = null;
  }
}

/** Whether a rendered element is a band (for a test renderer's createNodeMock): it alone has a transform. */
export const isBand = (element: { props: unknown }) =>
  !!(element.props as { style?: { transform?: string } }).style?.transform;
