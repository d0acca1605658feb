/*
 * Plays a push service whose tokens, permission and incoming messages the test scripts. getToken
 * uses up queued answers before falling back to the default token, while requestPermission reuses
 * one answer and stores the permission it yields for later checkPermission calls. Listeners
 * register through onMessage and onTokenRefresh, and the emit methods call them synchronously.
 */
import { PushListenerHandle, PushMessageData, PushMessagingPort, PushPermission } from '../ports';

/** One scripted answer to getToken: a token, or a rejection (`{ error: undefined }` = no value). */
export type FakeTokenAnswer = { token: string } | { error: unknown };

export class FakePushMessaging implements PushMessagingPort {
  available = true;
  /** Answers for the next getToken calls, one each; then `defaultToken` (null = reject without a value). */
  readonly tokenAnswers: FakeTokenAnswer[] = [];
  defaultToken: string | null = 'fake-push-token';
  tokenCalls = 0;

  permission: PushPermission = 'granted';
  /** What requestPermission answers: a permission, or a rejection. */
  requestAnswer: { permission: PushPermission } | { error: unknown } = { permission: 'granted' };
  permissionChecks = 0;
  permissionRequests = 0;

  private readonly messageHandlers = new Set<(data: PushMessageData) => void>();
  private readonly tokenHandlers = new Set<(token: string) => void>();

  scriptTokens(...answers: FakeTokenAnswer[]): void {
    this.tokenAnswers.push(...answers);
  }

  get messageListenerCount(): number {
    return this.messageHandlers.size;
  }

  get tokenListenerCount(): number {
    return this.tokenHandlers.size;
  }

  /** Delivers a message to every current listener. */
  emitMessage(data: PushMessageData): void {
    // Iterates over a copy, so a handler that removes itself or adds another doesn't change who
    // gets this message.
    for (const handler of [...this.messageHandlers]) {
      handler(data);
    }
  }

  emitTokenRefresh(token: string): void {
    for (const handler of [...this.tokenHandlers]) {
      handler(token);
    }
  }

  isAvailable(): boolean {
    return this.available;
  }

  async getToken(): Promise<string> {
    this.tokenCalls += 1;
    const answer = this.tokenAnswers.shift();
    if (answer) {
      // Decided by the presence of the key, not its value, so `{ error: undefined }` rejects too.
      if ('error' in answer) {
        throw answer.error;
      }
      return answer.token;
    }
    if (this.defaultToken === null) {
      throw undefined;
    }
    return this.defaultToken;
  }

  async checkPermission(): Promise<PushPermission> {
    this.permissionChecks += 1;
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if ('error' in this.requestAnswer) {
      throw this.requestAnswer.error;
    }
    // Reached only when the request didn't reject, so a rejection leaves the former permission in
    // place.
    this.permission = this.requestAnswer.permission;
    return this.permission;
  }

  onTokenRefresh(handler: (token: string) => void): PushListenerHandle {
    this.tokenHandlers.add(handler);
    return { remove: () => this.tokenHandlers.delete(handler) };
  }

  /**
   * Handlers form a set: registering the same function twice delivers once, and either handle
   * removes it.
   */
  onMessage(handler: (data: PushMessageData) => void): PushListenerHandle {
    this.messageHandlers.add(handler);
    return { remove: () => this.messageHandlers.delete(handler) };
  }
}
