import { devLog } from '../platform/devLog';
import { NotImplementedError, type MethodCall } from '../platform/channel';
import { ChannelService } from './ChannelService';

type Callback = () => void;

/**
 * The bridge to the native playtime SDK over the app's channel: starts it, opens its offer
 * wall and passes its four reports on. Calls to the SDK are not awaited and their failures
 * only logged; the SDK and the backend settle the rewards.
 */
export class AdJoeService {
  private static _instance: AdJoeService | undefined;

  static get instance(): AdJoeService {
    AdJoeService._instance ??= new AdJoeService();
    return AdJoeService._instance;
  }

  private _onOpened: Callback | undefined;
  private _onClosed: Callback | undefined;
  private _onLoaded: Callback | undefined;
  private _onError: Callback | undefined;

  constructor(private readonly _channelService: ChannelService = ChannelService.instance) {}

  init(
    playerId: number,
    onOpened: Callback,
    onClosed: Callback,
    onLoaded: Callback,
    onError: Callback,
  ): void {
    this._onOpened = onOpened;
    this._onClosed = onClosed;
    this._onLoaded = onLoaded;
    this._onError = onError;
    const channel = this._channelService.channel;
    channel.setMethodCallHandler((call) => this.handle(call));
    channel
      .invokeMethod('AdJoe.init', { playerId: String(playerId) })
      .catch((error: unknown) => devLog('adjoe', 'AdJoe.init failed', error));
  }

  /** The SDK's reports; any other method is answered as not implemented. */
  handle(call: MethodCall): null {
    switch (call.method) {
      case 'joeOnOpened':
        this._onOpened?.();
        return null;
      case 'joeOnClosed':
        this._onClosed?.();
        return null;
      case 'joeOnLoaded':
        this._onLoaded?.();
        return null;
      case 'joeOnError':
        this._onError?.();
        return null;
      default:
        throw new NotImplementedError();
    }
  }

  show(): void {
    this._channelService.channel
      .invokeMethod('AdJoe.show', {})
      .catch((error: unknown) => devLog('adjoe', 'AdJoe.show failed', error));
  }
}
