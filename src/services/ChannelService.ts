import { getMethodChannel, type MethodChannel } from '../platform/channel';

/** The native side gave nothing, or something of another kind than the method promises. */
export class ChannelAnswerException extends Error {
  override readonly name = 'ChannelAnswerException';

  constructor(
    readonly method: string,
    readonly answer: unknown,
  ) {
    super(
      answer === null || answer === undefined
        ? `${method} gave no answer`
        : `${method} gave an answer of the wrong kind: ${typeof answer}`,
    );
  }
}

/**
 * The client of the native method channel for install facts. Both questions fail when the
 * native side answers with an error, with nothing or with a value of the wrong kind; their
 * callers decide what a failure means.
 */
export class ChannelService {
  private static _instance: ChannelService | undefined;

  static get instance(): ChannelService {
    ChannelService._instance ??= new ChannelService();
    return ChannelService._instance;
  }

  /** Without a channel, the one the platform has installed is used at each call. */
  constructor(private readonly _channel?: MethodChannel) {}

  /** The one channel, for the services that drive the native SDKs over it. */
  get channel(): MethodChannel {
    return this._channel ?? getMethodChannel();
  }

  async isPackageInstalled(packageName: string): Promise<boolean> {
    const answer = await this.channel.invokeMethod('isPackageInstalled', { packageName });
    if (typeof answer !== 'boolean') throw new ChannelAnswerException('isPackageInstalled', answer);
    return answer;
  }

  /** The raw install referrer of this app's installation. */
  async getInstallReferrer(): Promise<string> {
    const answer = await this.channel.invokeMethod('getInstallReferrer');
    if (typeof answer !== 'string') throw new ChannelAnswerException('getInstallReferrer', answer);
    return answer;
  }
}
