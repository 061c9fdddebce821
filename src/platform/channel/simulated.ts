import { nextTask } from '../clock';
import { getSimulatorConfig } from '../simulator';
import {
  CHANNEL_NAME,
  MissingPluginException,
  PlatformException,
  answerIncomingCall,
  type ChannelArguments,
  type IncomingAnswer,
  type MethodCallHandler,
  type MethodChannel,
} from './index';
import type { NativeWalls } from './wallSheet';

/** One call as it crossed the channel. */
export interface RecordedCall {
  readonly method: string;
  readonly arguments: ChannelArguments;
}

/** A call the native side made to the client, with the client's answer. */
export interface SentCall extends RecordedCall {
  readonly answer: IncomingAnswer;
}

const PROVIDER_METHOD = /^provider\.([^.]+)\.(init|show)$/;

/** The slug the playtime SDK's completions are reported under. */
const PLAYTIME_PROVIDER = 'playtime';

/** What the codec would refuse to send: anything but a map from text to text. */
function checkArguments(method: string, args: unknown): ChannelArguments {
  if (args === undefined || args === null) return Object.freeze({});
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`Arguments of ${method} must be a map from text to text`);
  }
  const copy: Record<string, string> = {};
  for (const [key, value] of Object.entries(args)) {
    if (typeof value !== 'string') {
      throw new TypeError(`Argument "${key}" of ${method} must be text`);
    }
    copy[key] = value;
  }
  return Object.freeze(copy);
}

function requireArgument(method: string, args: ChannelArguments, key: string): string {
  const value = args[key];
  if (value === undefined) {
    throw new PlatformException('INVALID_ARGUMENTS', `${method} needs the argument "${key}"`);
  }
  return value;
}

/**
 * The native side of the channel, played in the page: install facts from the device simulator's
 * settings (read on every call), and stand-ins for the playtime SDK ("AdJoe.") and the
 * reward-provider SDKs ("provider."), which record what they are asked and, given walls, show
 * a simulated offer wall whose completions the provider reports to the backend. The playtime
 * stand-in calls back later, as the real SDK does, with what the simulator's
 * `channel.playtime` says, and reports its wall closed when the player closes it.
 */
export class SimulatedNativeChannel implements MethodChannel {
  readonly name = CHANNEL_NAME;
  /** Every call the client made, in order, unknown methods included. */
  readonly calls: RecordedCall[] = [];
  /** Every call this side made to the client, with the client's answer. */
  readonly sent: SentCall[] = [];

  private _handler: MethodCallHandler | null = null;
  /** The player the playtime SDK was started for; its wall is that player's. */
  private _playtimePlayer: string | undefined;
  private readonly _pending = new Set<Promise<unknown>>();

  /** Without walls (unit tests) the SDKs show nothing and the playtime wall closes at once. */
  constructor(private readonly _walls?: NativeWalls) {}

  async invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    const checked = checkArguments(method, args);
    this.calls.push({ method, arguments: checked });
    return this._answer(method, checked);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  /** Calls the client's handler, as the native side does, and keeps the answer. */
  async sendToClient(method: string, args: ChannelArguments = {}): Promise<IncomingAnswer> {
    const call = { method, arguments: checkArguments(method, args) };
    const answer = await answerIncomingCall(this._handler, call);
    this.sent.push({ ...call, answer });
    return answer;
  }

  /** Resolves once every callback this side has scheduled has been answered. */
  async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  private _answer(method: string, args: ChannelArguments): unknown {
    const { channel } = getSimulatorConfig();
    switch (method) {
      case 'isPackageInstalled':
        return channel.installedPackages.includes(requireArgument(method, args, 'packageName'));
      case 'getInstallReferrer':
        if (channel.installReferrerFails) {
          throw new PlatformException(
            'REFERRER_UNAVAILABLE',
            'Install referrer service unavailable',
          );
        }
        return channel.installReferrer;
      case 'AdJoe.init':
        this._playtimePlayer = requireArgument(method, args, 'playerId');
        if (channel.playtime === 'offers') this._later(['joeOnLoaded']);
        if (channel.playtime === 'error') this._later(['joeOnError']);
        return null;
      case 'AdJoe.show':
        if (this._playtimePlayer === undefined) {
          throw new PlatformException('NOT_INITIALISED', 'The playtime SDK was not started');
        }
        if (this._walls === undefined) {
          this._later(['joeOnOpened', 'joeOnClosed']);
          return null;
        }
        this._later(['joeOnOpened']);
        this._walls.open(PLAYTIME_PROVIDER, this._playtimePlayer, () =>
          this._later(['joeOnClosed']),
        );
        return null;
    }
    const provider = PROVIDER_METHOD.exec(method);
    if (provider !== null) {
      const playerId = requireArgument(method, args, 'playerId');
      const [, slug = '', action] = provider;
      if (action === 'show') this._walls?.open(slug, playerId, () => {});
      return true;
    }
    throw new MissingPluginException(method);
  }

  /**
   * Sends callbacks to the client in order, in a later task than the call that caused them,
   * as native messages arrive.
   */
  private _later(methods: readonly string[]): void {
    const run = (async () => {
      await nextTask();
      for (const method of methods) await this.sendToClient(method);
    })();
    this._pending.add(run);
    void run.finally(() => this._pending.delete(run));
  }
}
