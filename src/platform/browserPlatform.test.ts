// Each test loads the platform afresh, since installPlatform works once per load.
async function freshPlatform() {
  // Clearing the module cache resets module-level state such as the `installed` flag. The imports
  // below then share one new set of modules, so what is installed through one is seen through the
  // others.
  vi.resetModules();
  return {
    install: await import('./browserPlatform'),
    testPlatform: await import('./testPlatform'),
    locale: await import('./locale'),
    preferences: await import('./preferences'),
    secureStore: await import('./secureStore'),
    crypto: await import('./crypto'),
    screen: await import('./screen'),
    window: await import('./window'),
    simulator: await import('./simulator'),
  };
}

afterEach(() => {
  // Injected and saved settings live on the page, not in the modules, so a module reset would not
  // remove them and the next test would read them.
  delete window.__ZARVIO_SIMULATOR__;
  localStorage.clear();
});

describe('initPlatformProject', () => {
  it.each([
    [undefined, 'tr-TR'],
    [{ simulated: true }, 'tr-TR'],
    [{ simulated: false }, navigator.language],
  ])(
    'with %j installs every module, the locale from the simulator or the browser',
    async (options, expected) => {
      // This must be set before the install, which reads the simulator's settings first. With
      // `simulated` true or left out the locale is then 'tr-TR'; with false the browser's own
      // language wins.
      window.__ZARVIO_SIMULATOR__ = { device: { locale: 'tr-TR' } };
      const p = await freshPlatform();
      await p.install.initPlatformProject(options);

      expect(await p.locale.getDeviceLocale().currentLocale()).toBe(expected);
      expect(p.window.getWindowInfo().size()).toEqual({
        width: window.innerWidth,
        height: window.innerHeight,
      });
      await expect(p.screen.getScreenMode().enterImmersive()).resolves.toBeUndefined();
      expect(await p.crypto.sha256Hex('abc')).toMatch(/^ba7816bf/);

      await p.preferences.getPreferences().setBool('ONBOARDED', true);
      expect(localStorage.getItem('zarvio.ONBOARDED')).toBe('b:true');

      // The secure store is the encrypted one, over the page's IndexedDB.
      const { WebCryptoSecureStore } = await import('./secureStore/browser');
      // The class is imported after the reset so that it comes from the same module set as the
      // installed store. A static import at the top would give a different class object, and
      // `instanceof` would fail.
      expect(p.secureStore.getSecureStore()).toBeInstanceOf(WebCryptoSecureStore);
    },
    // The first case imports the whole platform graph afresh, which takes seconds on a busy machine.
    30_000,
  );

  it('reads the simulator settings saved by the panel when none are injected', async () => {
    // Saved before the platform loads, so that the install finds it; no settings are put on the
    // window in this test.
    localStorage.setItem('zarvio.simulator', JSON.stringify({ integrity: { rooted: true } }));
    const p = await freshPlatform();
    await p.install.initPlatformProject();
    expect(p.simulator.getSimulatorConfig().integrity.rooted).toBe(true);
  });
});

describe('installTestPlatform', () => {
  it('gives each test fresh stand-ins it can change', async () => {
    const p = await freshPlatform();
    const first = p.testPlatform.installTestPlatform({
      locale: undefined,
      simulator: { ads: { fill: false } },
    });
    await p.preferences.getPreferences().setString('k', 'v');
    await p.secureStore.getSecureStore().write('player', '{}');
    expect(await p.locale.getDeviceLocale().currentLocale()).toBeUndefined();
    expect(p.simulator.getSimulatorConfig().ads.fill).toBe(false);
    first.window.value = { width: 600, height: 1000 };
    expect(p.window.getWindowInfo().size().width).toBe(600);
    await p.screen.getScreenMode().lockPortrait();
    expect(first.screen.calls).toEqual(['lockPortrait']);

    const second = p.testPlatform.installTestPlatform();
    expect(await p.preferences.getPreferences().getString('k')).toBeUndefined();
    expect(await p.secureStore.getSecureStore().read('player')).toBeUndefined();
    expect(await p.locale.getDeviceLocale().currentLocale()).toBe('en-US');
    expect(p.simulator.getSimulatorConfig().ads.fill).toBe(true);
    expect(second.simulator).not.toBe(first.simulator);
    // The preference written earlier never reached the page's storage.
    expect(localStorage.length).toBe(0);
  });
});
