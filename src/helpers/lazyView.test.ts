import { lazyView, preloadLazyViews } from './lazyView';

describe('preloadLazyViews', () => {
  it('also loads the views that a loaded view registers, and each code once', async () => {
    const Inner = () => null;
    const Outer = () => null;
    const loadInner = vi.fn(() => Promise.resolve(Inner));
    // The outer view's code registers a view of its own when it runs, as a dialog with a
    // burst does.
    const loadOuter = vi.fn(() => {
      lazyView(loadInner);
      return Promise.resolve(Outer);
    });
    lazyView(loadOuter);
    await preloadLazyViews();
    expect(loadOuter).toHaveBeenCalledTimes(1);
    expect(loadInner).toHaveBeenCalledTimes(1);
    await preloadLazyViews();
    expect(loadOuter).toHaveBeenCalledTimes(1);
    expect(loadInner).toHaveBeenCalledTimes(1);
  });
});
