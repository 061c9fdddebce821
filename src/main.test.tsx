import { Localisation } from './i18n/Localisation';
import { showStartupFailure, startApp, type StartupSteps } from './main';

function recordingSteps(failing?: keyof StartupSteps) {
  const order: string[] = [];
  const localisation = {} as Localisation;
  const step =
    <T,>(name: keyof StartupSteps, value: T) =>
    async () => {
      order.push(name);
      // A step that starts before the one before it is done shows up in the order.
      await Promise.resolve();
      if (name === failing) throw new Error(`${name} failed`);
      order.push(`${name} done`);
      return value;
    };
  const steps: StartupSteps = {
    uiReady: step('uiReady', undefined),
    initLocalisation: step('initLocalisation', localisation),
    initPlatformProject: step('initPlatformProject', undefined),
    registerRelativeTime: step('registerRelativeTime', undefined),
    render: vi.fn(step('render', undefined)),
  };
  return { order, steps, localisation };
}

describe('startApp', () => {
  it('runs each step after the one before has finished, and renders with the localisation', async () => {
    const { order, steps, localisation } = recordingSteps();
    await startApp(steps);
    const names = ['uiReady', 'initLocalisation', 'initPlatformProject', 'registerRelativeTime'];
    expect(order).toEqual([...names, 'render'].flatMap((name) => [name, `${name} done`]));
    expect(steps.render).toHaveBeenCalledWith(localisation);
  });

  it.each([
    ['initLocalisation', ['uiReady', 'uiReady done', 'initLocalisation']],
    [
      'initPlatformProject',
      [
        'uiReady',
        'uiReady done',
        'initLocalisation',
        'initLocalisation done',
        'initPlatformProject',
      ],
    ],
  ] as const)('stops when %s fails', async (failing, ran) => {
    const { order, steps } = recordingSteps(failing);
    await expect(startApp(steps)).rejects.toThrow(`${failing} failed`);
    expect(order).toEqual(ran);
    expect(steps.render).not.toHaveBeenCalled();
  });
});

describe('showStartupFailure', () => {
  it('replaces the page with a readable note and logs the error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.createElement('div');
    container.innerHTML = '<span>half-built</span>';
    const cause = new Error('no project');
    showStartupFailure(container, cause);
    expect(container.textContent).toBe(
      'Zarvio could not start. Please close the app and try again.',
    );
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    expect(error).toHaveBeenCalledWith(expect.any(String), cause);
  });
});
