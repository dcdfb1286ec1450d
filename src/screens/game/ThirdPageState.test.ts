import { _ThirdPageState } from './ThirdPageState';

describe('_ThirdPageState refresh', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    jest.spyOn(console, 'error').mockImplementation((l: string) => void errors.push(l));
  });
  afterEach(() => jest.restoreAllMocks());

  it('reloads nothing before the view exists, reports that tap once, and reloads on later taps', () => {
    const state = new _ThirdPageState();
    const controller = { reload: jest.fn() };

    expect(() => state.refresh()).not.toThrow();
    expect(errors).toEqual([
      "Unhandled error: LateInitializationError: Field 'webViewController' has not been initialized.",
    ]);

    state._onWebViewCreated(controller);
    state.refresh();
    state.refresh();
    expect(controller.reload).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(1);
    expect(state.webViewController).toBe(controller);
  });

  it('stores the controller without asking for a rendering', () => {
    const state = new _ThirdPageState();
    const rendered = jest.fn();
    state.subscribe(rendered);
    state._onWebViewCreated({ reload: () => {} });
    expect(rendered).not.toHaveBeenCalled();
  });
});
