import { isJsonObject, type JsonObject } from '../../json_values';

/**
 * The persisted cloud-backup record, as the preferences service stores it: a
 * JSON object under "cloudBackupState". The record keeps the object as it
 * came, so storing and loading never loses a field.
 */
export class CloudBackupState {
  private constructor(private readonly _json: Readonly<JsonObject>) {}

  /** No destination, nothing recorded yet. */
  static readonly initial = new CloudBackupState({});

  /** Reads a decoded JSON value; anything but a JSON object fails. */
  static fromJson(json: unknown): CloudBackupState {
    if (!isJsonObject(json)) {
      throw new TypeError('The cloud backup state must be a JSON object');
    }
    return new CloudBackupState(Object.freeze({ ...json }));
  }

  toJson(): JsonObject {
    return { ...this._json };
  }
}
