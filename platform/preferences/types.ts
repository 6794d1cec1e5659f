// The member's device choices, one value per key, kept across runs. A key holds one kind of
// value; asked for another kind it reads as not stored.
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}
