import type { ProfileUpdate, RegistrationBody } from '@mirazel/contract';

import { ApiClient, ApiException } from '@/api/ApiClient';
import * as endpoints from '@/api/endpoints';
import { copyObject, isJsonObject, jsonEquals, type JsonObject, unexpectedAnswer } from '@/api/json';
import { subscribeLanguage, texts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { type DeviceStore, deviceStore } from '@/platform/deviceStore';

import { ValueHolder } from './ValueHolder';

export { ValueHolder } from './ValueHolder';
export type { JsonObject } from '@/api/json';

const POLL_PERIOD_MS = 5000;

// A start that cannot reach the backend in this time shows the landing page rather than the splash for good.
const RESTORE_LIMIT_MS = 8000;

/** Where the device keeps a remembered sign-in, and whether "Se souvenir de moi" starts checked. */
export const storeKeys = { token: 'mirazel.token', rememberByDefault: 'mirazel.rememberByDefault' } as const;

// The members whose change moves the user to another screen or badge.
const WATCHED_MEMBERS = ['status', 'verified', 'isOnline', 'photoPath'];

export type AppSessionOptions = {
  api?: ApiClient;
  afterFrame?: (callback: () => void) => void;
  store?: DeviceStore;
  restoreLimitMs?: number;
};

/**
 * The signed-in state of the app and the one place that changes it. Listeners are told after the next
 * drawn frame, once however many changes came before it, so they never rebuild in the middle of a frame.
 */
export class AppSession {
  readonly api: ApiClient;
  user: JsonObject | undefined;
  readonly notifications = new ValueHolder<JsonObject[]>([]);
  #version = 0;
  #listeners = new Set<() => void>();
  #afterFrame: (callback: () => void) => void;
  #store: DeviceStore;
  #restoreLimitMs: number;
  #restoring = false;
  #pollTimer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  #notifyScheduled = false;
  // Bumped at every sign-in and sign-out: a refresh answer that arrives after one is stale and dropped.
  #signInCount = 0;
  #stopFollowingLanguage: () => void;

  constructor(options: AppSessionOptions = {}) {
    this.api = options.api ?? new ApiClient();
    this.#afterFrame = options.afterFrame ?? runAfterFrame;
    this.#store = options.store ?? deviceStore;
    this.#restoreLimitMs = options.restoreLimitMs ?? RESTORE_LIMIT_MS;
    // The backend writes notifications and names in the reader's language: a session that follows
    // the backend asks for them again at once in a new language rather than at the next poll.
    this.#stopFollowingLanguage = subscribeLanguage(() => {
      if (this.#pollTimer !== undefined && !this.#disposed) void this.#poll();
    });
  }

  /** True while a remembered sign-in is being tried at start: no screen should be chosen yet. */
  get restoring(): boolean {
    return this.#restoring;
  }

  /** Incremented at each delivered notification, for useSyncExternalStore. */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** With `remember`, the token is kept on the device and the next start signs in with it. */
  async login(email: string, password: string, remember = false): Promise<void> {
    await this.#signIn(await endpoints.login(this.api, email, password));
    const token = this.api.token;
    if (remember && token !== undefined) await this.#store.write(storeKeys.token, token);
    else await this.#store.forget(storeKeys.token);
  }

  /**
   * Signs in with the token a previous run kept, if any. A token the backend refuses is forgotten; an
   * unreachable backend keeps it for the next start. Never fails; listeners hear when it ends.
   */
  async restore(): Promise<void> {
    if (this.user !== undefined || this.#restoring || this.#disposed) return;
    // Nothing remembered, and the device can tell at once: there is nothing to wait for.
    if (this.#store.peek !== undefined && !this.#store.peek(storeKeys.token)) return;
    this.#restoring = true;
    this.#notifySafely();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        // Too late to wait for: an answer after this is dropped.
        if (this.user === undefined) {
          this.#signInCount++;
          this.api.token = undefined;
        }
        resolve();
      }, this.#restoreLimitMs);
    });
    try {
      await Promise.race([this.#restoreFromStore(), limit]);
    } finally {
      clearTimeout(timer);
      this.#restoring = false;
      this.#notifySafely();
    }
  }

  async #restoreFromStore(): Promise<void> {
    const signIn = this.#signInCount;
    const token = await this.#store.read(storeKeys.token);
    if (token === undefined || token === '' || signIn !== this.#signInCount) return;
    this.api.token = token;
    let answer: unknown;
    try {
      answer = await endpoints.fetchCurrentUser(this.api);
    } catch (failure) {
      if (signIn !== this.#signInCount) return;
      this.api.token = undefined;
      // Only a refusal says the token is dead; a network failure says nothing about it.
      if (failure instanceof ApiException) await this.#store.forget(storeKeys.token);
      return;
    }
    if (signIn !== this.#signInCount || this.#disposed) return;
    if (!isJsonObject(answer)) {
      this.api.token = undefined;
      return;
    }
    this.#signInCount++;
    this.user = copyObject(answer);
    await this.refreshNotifications();
    if (!this.#disposed) this.#startPolling();
  }

  /** Whether the sign-in form's "Se souvenir de moi" starts checked on this device. */
  async rememberByDefault(): Promise<boolean> {
    return (await this.#store.read(storeKeys.rememberByDefault)) === '1';
  }

  /** Turning it off also forgets the sign-in kept now: the next start shows the landing page. */
  async setRememberByDefault(remember: boolean): Promise<void> {
    await this.#store.write(storeKeys.rememberByDefault, remember ? '1' : '0');
    if (!remember) await this.#store.forget(storeKeys.token);
  }

  async register(fields: RegistrationBody): Promise<void> {
    await this.#signIn(await endpoints.register(this.api, fields));
  }

  async #signIn(answer: unknown): Promise<void> {
    const { answers } = texts().system;
    if (!isJsonObject(answer)) throw unexpectedAnswer(answers.signInNotObject);
    const token = answer.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw unexpectedAnswer(answers.tokenNotText);
    }
    // Stored before "user" is checked: an answer without a user still leaves its token behind.
    this.api.token = token ?? undefined;
    if (!isJsonObject(answer.user)) throw unexpectedAnswer(answers.signInWithoutUser);
    this.#signInCount++;
    this.user = copyObject(answer.user);
    await this.refreshNotifications();
    this.#startPolling();
    this.#notifySafely();
  }

  /** Signs out locally in every case; the backend's answer does not matter. */
  async logout(): Promise<void> {
    try {
      await endpoints.logout(this.api);
    } catch {
      // Unreachable backend: the local sign-out below still happens.
    }
    await this.#signOutLocally();
  }

  /** Deletes the account for good after its password; a refusal reaches the caller and changes nothing. */
  async deleteAccount(password: string): Promise<void> {
    await endpoints.deleteAccount(this.api, password);
    await this.#signOutLocally();
  }

  async #signOutLocally(): Promise<void> {
    this.#stopPolling();
    this.#signInCount++;
    this.api.token = undefined;
    this.user = undefined;
    this.notifications.value = [];
    this.#notifySafely();
    await this.#store.forget(storeKeys.token);
  }

  /** Refetches the user; listeners hear of it only when a watched member changed. Never fails. */
  async refreshCurrentUser(): Promise<void> {
    if (this.user === undefined) return;
    const signIn = this.#signInCount;
    try {
      const answer = await endpoints.fetchCurrentUser(this.api);
      if (!isJsonObject(answer) || signIn !== this.#signInCount || this.user === undefined) return;
      const fresh = copyObject(answer);
      const current = this.user;
      const changed = WATCHED_MEMBERS.some((key) => !jsonEquals(fresh[key] ?? null, current[key] ?? null));
      this.user = fresh;
      if (changed) this.#notifySafely();
    } catch {
      // Background refresh: the previous user stays.
    }
  }

  async updateProfile(changes: ProfileUpdate): Promise<void> {
    const signIn = this.#signInCount;
    const answer = await endpoints.updateProfile(this.api, changes);
    if (signIn !== this.#signInCount) return;
    let updated: JsonObject | undefined;
    if (isJsonObject(answer) && isJsonObject(answer.user)) updated = answer.user;
    else if (isJsonObject(answer) && 'email' in answer) updated = answer;
    if (updated === undefined) {
      await this.refreshCurrentUser();
    } else {
      this.user = copyObject(updated);
    }
    this.#notifySafely();
  }

  /** Refetches the notifications. Never fails: on any failure the previous list stays. */
  async refreshNotifications(): Promise<void> {
    if (this.user === undefined) return;
    const signIn = this.#signInCount;
    try {
      const list = await endpoints.fetchNotifications(this.api);
      if (signIn !== this.#signInCount || this.#disposed) return;
      this.notifications.value = list.filter(isJsonObject);
    } catch {
      // Background refresh: the previous list stays.
    }
  }

  async readNotifications(): Promise<void> {
    await endpoints.markNotificationsRead(this.api);
    await this.refreshNotifications();
  }

  requestPasswordReset(email: string): Promise<void> {
    return endpoints.requestPasswordReset(this.api, email);
  }

  resetForgottenPassword(email: string, code: string, newPassword: string): Promise<void> {
    return endpoints.resetPassword(this.api, email, code, newPassword);
  }

  /** A changed password also forgets the sign-in kept on the device: the next start asks for it. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await endpoints.changePassword(this.api, currentPassword, newPassword);
    await this.#store.forget(storeKeys.token);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopFollowingLanguage();
    this.#stopPolling();
    this.notifications.dispose();
    this.#listeners.clear();
  }

  #startPolling(): void {
    this.#stopPolling();
    // Ticks do not wait for each other: with a slow backend several may be in flight.
    this.#pollTimer = setInterval(() => void this.#poll(), POLL_PERIOD_MS);
  }

  async #poll(): Promise<void> {
    await this.refreshNotifications();
    await this.refreshCurrentUser();
  }

  #stopPolling(): void {
    if (this.#pollTimer !== undefined) clearInterval(this.#pollTimer);
    this.#pollTimer = undefined;
  }

  #notifySafely(): void {
    if (this.#disposed || this.#notifyScheduled) return;
    this.#notifyScheduled = true;
    this.#afterFrame(() => {
      this.#notifyScheduled = false;
      if (this.#disposed) return;
      this.#version++;
      for (const listener of [...this.#listeners]) listener();
    });
  }
}
