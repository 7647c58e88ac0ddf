// Push messages reach the till only on tablets with a push service; this
// machine has none, so the service is an interface with a stand-in. What a
// message makes the till do is FirebaseHelper's (helpers/sync).

export interface PushMessage {
  notification?: { title?: string | null } | null;
}

export interface PushService {
  /** Starts delivery of foreground messages; background messages are ignored. */
  start(onMessage: (m: PushMessage) => void): Promise<void>;
  dispose(): void;
}

/** A till without a push service (desktops, phones, this machine). */
export class NoPushService implements PushService {
  async start(): Promise<void> {}
  dispose(): void {}
}
