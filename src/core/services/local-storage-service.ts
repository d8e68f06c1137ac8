import { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { Logger } from '@/core/logging/logger';
import { isPlainMap, type Readable, type ReadValue, type RecordValue } from '@/core/models/record';
import type { Preferences, PreferenceValue } from '@/platform/preferences/port';

/** Every fixed preference key; the unsent text of a chat is kept under the chat's id. */
export const PreferenceKey = {
  mainTabViewTab: '__mainTabViewTab__',
  memberSignedIn: '__memberSignedIn__',
  onboardingBeforeLogin: '__onboardingBeforeLogin__',
  createNewPostTooltip: '__showCreateNewPostTooltip__',
  createNewChatTooltip: '__showCreateNewChatTooltip__',
  hubBookmarksTooltip: '__showHubBookmarksTooltip__',
  chatVideoButtonTooltip: '__showChatVideoButtonTooltip__',
  muteSpeaker: '__vrsMuteSpeaker__',
  muteMicrophone: '__vrsMuteMicrophone__',
  showPreview: '__vrsShowPreview__',
  showSelfView: '__vrsShowSelfView__',
  snoozeUntil: '__snoozeUntil__',
  signUpStartTime: '__signUpStartTimeKey__',
  cachedFCMToken: '__cachedFCMTokenKey__',
  lastLocation: '__geoLocationKey__',
  reverseGeocodeResponse: '__geoResponseKey__',
  vrsApplication: '__vrsApplicationKey__',
} as const;

/** The settings' own keys: a chat whose id had this form could overwrite or read one of them. */
function isSettingKey(key: string): boolean {
  return key.length >= 4 && key.startsWith('__') && key.endsWith('__');
}

function kindOf(value: PreferenceValue): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return 'a number';
}

/**
 * The device's small settings, loaded once and then read from memory. A write changes the memory copy at
 * once and starts the store's own write without waiting for it. A value of another type than the key's
 * fails its read. Keys are logged, values never: tokens and unsent messages are among them.
 */
export class LocalStorageService {
  private readonly logger = new Logger('LocalStorageService');

  private constructor(
    private readonly preferences: Preferences,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** The store, loaded; a failure to load is the caller's (start-up stops). */
  static async load(preferences: Preferences): Promise<LocalStorageService> {
    return new LocalStorageService(preferences, await preferences.load());
  }

  /** The last main tab; a stored name of no tab reads as none. */
  get mainTabViewTab(): MainTabViewTab | null {
    const name = this.getFromDisk(PreferenceKey.mainTabViewTab);
    return MainTabViewTab.values.find((tab) => tab === name) ?? null;
  }

  set mainTabViewTab(tab: MainTabViewTab) {
    this.saveToDisk(PreferenceKey.mainTabViewTab, tab);
  }

  /**
   * Whether a member was signed in when the app last knew: the page reads it before any script runs, to
   * fetch the members' code with the entry. Signed out, the key is removed.
   */
  get memberSignedIn(): boolean {
    return this.bool(PreferenceKey.memberSignedIn) ?? false;
  }

  set memberSignedIn(signedIn: boolean) {
    this.saveToDisk(PreferenceKey.memberSignedIn, signedIn ? true : null);
  }

  get onboardingBeforeLoginComplete(): boolean {
    return this.bool(PreferenceKey.onboardingBeforeLogin) ?? false;
  }

  set onboardingBeforeLoginComplete(complete: boolean) {
    this.saveToDisk(PreferenceKey.onboardingBeforeLogin, complete);
  }

  get createNewPostTooltipShown(): boolean {
    return this.bool(PreferenceKey.createNewPostTooltip) ?? false;
  }

  set createNewPostTooltipShown(shown: boolean) {
    this.saveToDisk(PreferenceKey.createNewPostTooltip, shown);
  }

  get createNewChatTooltipShown(): boolean {
    return this.bool(PreferenceKey.createNewChatTooltip) ?? false;
  }

  set createNewChatTooltipShown(shown: boolean) {
    this.saveToDisk(PreferenceKey.createNewChatTooltip, shown);
  }

  get hubBookmarksTooltipShown(): boolean {
    return this.bool(PreferenceKey.hubBookmarksTooltip) ?? false;
  }

  set hubBookmarksTooltipShown(shown: boolean) {
    this.saveToDisk(PreferenceKey.hubBookmarksTooltip, shown);
  }

  get chatVideoButtonTooltipShown(): boolean {
    return this.bool(PreferenceKey.chatVideoButtonTooltip) ?? false;
  }

  set chatVideoButtonTooltipShown(shown: boolean) {
    this.saveToDisk(PreferenceKey.chatVideoButtonTooltip, shown);
  }

  /** So that a new account sees every tooltip again. */
  resetTooltipsShown(): void {
    this.createNewPostTooltipShown = false;
    this.createNewChatTooltipShown = false;
    this.hubBookmarksTooltipShown = false;
    this.chatVideoButtonTooltipShown = false;
  }

  /** The relay call settings read none until the member sets them; they apply their own defaults. */
  get muteSpeaker(): boolean | null {
    return this.bool(PreferenceKey.muteSpeaker);
  }

  set muteSpeaker(mute: boolean) {
    this.saveToDisk(PreferenceKey.muteSpeaker, mute);
  }

  get muteMicrophone(): boolean | null {
    return this.bool(PreferenceKey.muteMicrophone);
  }

  set muteMicrophone(mute: boolean) {
    this.saveToDisk(PreferenceKey.muteMicrophone, mute);
  }

  get showPreview(): boolean | null {
    return this.bool(PreferenceKey.showPreview);
  }

  set showPreview(show: boolean) {
    this.saveToDisk(PreferenceKey.showPreview, show);
  }

  get showSelfView(): boolean | null {
    return this.bool(PreferenceKey.showSelfView);
  }

  set showSelfView(show: boolean) {
    this.saveToDisk(PreferenceKey.showSelfView, show);
  }

  /** Until when the notification and update prompts stay silent. */
  get snoozeUntil(): Date | null {
    const milliseconds = this.int(PreferenceKey.snoozeUntil);
    return milliseconds === null ? null : new Date(milliseconds);
  }

  set snoozeUntil(until: Date | null) {
    this.saveToDisk(PreferenceKey.snoozeUntil, until === null ? null : Math.floor(until.getTime()));
  }

  /** Milliseconds since the epoch. */
  get signUpStartTime(): number | null {
    return this.int(PreferenceKey.signUpStartTime);
  }

  set signUpStartTime(milliseconds: number | null) {
    this.saveToDisk(PreferenceKey.signUpStartTime, milliseconds);
  }

  get cachedFCMToken(): string | null {
    return this.text(PreferenceKey.cachedFCMToken);
  }

  set cachedFCMToken(token: string | null) {
    this.saveToDisk(PreferenceKey.cachedFCMToken, token);
  }

  lastLocation<R extends Readable<unknown>>(type: R): ReadValue<R> | null {
    return this.record(PreferenceKey.lastLocation, type);
  }

  setLastLocation(location: RecordValue): void {
    this.saveRecord(PreferenceKey.lastLocation, location);
  }

  reverseGeocodeResponse<R extends Readable<unknown>>(type: R): ReadValue<R> | null {
    return this.record(PreferenceKey.reverseGeocodeResponse, type);
  }

  setReverseGeocodeResponse(response: RecordValue): void {
    this.saveRecord(PreferenceKey.reverseGeocodeResponse, response);
  }

  vrsApplication<R extends Readable<unknown>>(type: R): ReadValue<R> | null {
    return this.record(PreferenceKey.vrsApplication, type);
  }

  /** None clears the application in progress. */
  setVrsApplication(application: RecordValue | null): void {
    if (application === null) this.saveToDisk(PreferenceKey.vrsApplication, null);
    else this.saveRecord(PreferenceKey.vrsApplication, application);
  }

  /** A chat id of the settings' own form ("__…__") is refused, and its text is not kept. */
  setUnsentChatMessage(chatId: string, text: string | null): void {
    if (isSettingKey(chatId)) {
      this.logger.warning(`Refused to keep an unsent message under the setting key ${chatId}`);
      return;
    }
    this.saveToDisk(chatId, text);
  }

  /** Never fails: anything but a text under the chat's id reads as none. */
  unsentChatMessage(chatId: string): string | null {
    if (isSettingKey(chatId)) return null;
    const value = this.getFromDisk(chatId);
    return typeof value === 'string' ? value : null;
  }

  private getFromDisk(key: string): PreferenceValue | null {
    this.logger.fine(`_getFromDisk. key: ${key}`);
    return this.values.get(key) ?? null;
  }

  private saveToDisk(key: string, value: PreferenceValue | null): void {
    this.logger.fine(`_saveToDisk. key: ${key}`);
    let write: Promise<void>;
    if (value === null) {
      this.values.delete(key);
      write = this.preferences.remove(key);
    } else {
      this.values.set(key, value);
      write = this.preferences.set(key, value);
    }
    write.catch((error: unknown) => this.logger.shout(`Error saving preference. key: ${key}`, error));
  }

  private text(key: string): string | null {
    const value = this.getFromDisk(key);
    if (value === null || typeof value === 'string') return value;
    throw new TypeError(`Preference ${key} holds ${kindOf(value)}, not a text`);
  }

  private bool(key: string): boolean | null {
    const value = this.getFromDisk(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new TypeError(`Preference ${key} holds ${kindOf(value)}, not a truth value`);
  }

  private int(key: string): number | null {
    const value = this.getFromDisk(key);
    if (value === null || Number.isInteger(value)) return value as number | null;
    throw new TypeError(`Preference ${key} holds ${kindOf(value)}, not an integer`);
  }

  /** The record's failures stay the record's; a text that is no JSON object fails without showing it. */
  private record<R extends Readable<unknown>>(key: string, type: R): ReadValue<R> | null {
    const text = this.text(key);
    if (text === null) return null;
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      throw new SyntaxError(`Preference ${key} holds no JSON text`);
    }
    if (!isPlainMap(map)) throw new TypeError(`Preference ${key} holds no JSON object`);
    return type.fromJson(map) as ReadValue<R>;
  }

  private saveRecord(key: string, value: RecordValue): void {
    this.saveToDisk(key, JSON.stringify(value.toJson()));
  }
}
