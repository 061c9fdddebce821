/*
 * Checks how a provider's web address is built from a template and a player id, and which
 * method-channel calls the service makes. The address tests look only at the returned value. The
 * service tests compare whole call lists, so a new test platform is installed before each test. A
 * service built without a channel reaches that platform's channel; one test passes its own to make
 * the native call fail.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { PlatformException } from '../platform/channel';
import { RewardProviderService, providerWebUrl } from './RewardProviderService';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

describe('providerWebUrl', () => {
  it.each([
    [
      'every placeholder gets the id',
      'https://walls.example.com/w?u={{player.pk}}&sub={{player.pk}}',
      'https://walls.example.com/w?u=42&sub=42',
    ],
    [
      'a template without placeholder stays',
      'http://127.0.0.1:8083/wall',
      'http://127.0.0.1:8083/wall',
    ],
    ['a javascript: template is refused', 'javascript:alert({{player.pk}})', undefined],
    ['a data: template is refused', 'data:text/html,<b>{{player.pk}}</b>', undefined],
    ['a relative template is refused', '/wall?player_id={{player.pk}}', undefined],
    ['a template that is no text is refused', 17, undefined],
  ])('%s', (_, template, expected) => {
    // A refusal is undefined, which `?.` passes through, so one assertion covers accepted and
    // refused templates.
    expect(providerWebUrl(template, 42)?.href).toBe(expected);
  });

  it('puts the id in literally, in decimal, and refuses what is no whole id', () => {
    // "$&" in a replacement text would repeat the placeholder; the id must not be read so.
    expect(providerWebUrl('https://w.example.com/$&/{{player.pk}}', 1e20)).toBeUndefined();
    // 9007199254740991 is the largest safe integer and still accepted; 1e20 is whole too, but
    // beyond it.
    expect(providerWebUrl('https://w.example.com/$&/{{player.pk}}', 9007199254740991)?.href).toBe(
      'https://w.example.com/$&/9007199254740991',
    );
    expect(providerWebUrl('https://w.example.com/{{player.pk}}', -3)?.href).toBe(
      'https://w.example.com/-3',
    );
    expect(providerWebUrl('https://w.example.com/{{player.pk}}', 1.5)).toBeUndefined();
  });
});

describe('RewardProviderService', () => {
  it('sends "provider.<slug>.init" and ".show" with the player id as text', async () => {
    const service = new RewardProviderService();
    service.playerId = 42;
    await service.init('coinquest');
    await service.show('coinquest');
    expect(platform.channel.calls).toEqual([
      { method: 'provider.coinquest.init', arguments: { playerId: '42' } },
      { method: 'provider.coinquest.show', arguments: { playerId: '42' } },
    ]);
  });

  it('sends nothing before sign-in, nor for a slug that would name another method', async () => {
    const service = new RewardProviderService();
    await service.show('coinquest');
    service.playerId = 42;
    // With the player set, only the slug pattern can stop these: 'a.show' would otherwise yield
    // "provider.a.show.init".
    for (const slug of ['', 'a.show', 'x.init', 'coin quest']) await service.init(slug);
    expect(platform.channel.calls).toEqual([]);
  });

  it('keeps native failures from its callers', async () => {
    const failing = {
      name: 'test',
      invokeMethod: vi.fn().mockRejectedValue(new PlatformException('SDK', 'no wall')),
      setMethodCallHandler: vi.fn(),
    };
    const service = new RewardProviderService(failing);
    service.playerId = 1;
    await expect(service.show('coinquest')).resolves.toBeUndefined();
    // Without this, an early return that never reached the channel would also resolve and pass.
    expect(failing.invokeMethod).toHaveBeenCalledOnce();
  });

  it('starts only the natively shown providers of a list', () => {
    const service = new RewardProviderService();
    service.playerId = 5;
    service.initNativeProviders([
      { slug: 'tasktide', presentation_type: 'WEB' },
      { slug: 'coinquest', presentation_type: 'NATIVE' },
      { slug: 'other', presentation_type: 'native' },
      { presentation_type: 'NATIVE' },
      { slug: 'pollfox', presentation_type: 'NATIVE' },
    ]);
    // Nothing is awaited: each call reaches the channel before its first await. 'native' fails the
    // exact comparison, and the entry without a slug is skipped without stopping 'pollfox' after
    // it.
    expect(platform.channel.calls.map((call) => call.method)).toEqual([
      'provider.coinquest.init',
      'provider.pollfox.init',
    ]);
  });
});
