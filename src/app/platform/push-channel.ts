export interface PushPayload {
  title?: string;
  body?: string;
  data?: unknown;
  [member: string]: unknown;
}

export type Unsubscribe = () => void;

/** Push notifications: device registration, arriving and tapped notifications. */
export abstract class PushChannel {
  abstract startListening(): void;
  /** Resolves with the device token, rejects with the registration error. */
  abstract register(): Promise<string>;
  abstract enableBanners(): void;
  abstract onArrival(listener: (payload: PushPayload | null | undefined) => void): Unsubscribe;
  abstract onTap(listener: (payload: PushPayload | null | undefined) => void): Unsubscribe;
}
