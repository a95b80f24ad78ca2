/** What the app tells the server about the phone it runs on. */
export interface DeviceInfo {
  manufacturer(): Promise<string>;
  model(): Promise<string>;
  appVersion(): Promise<string>;
  /** Language and region joined by a hyphen, e.g. "en-US". */
  localeTag(): string;
  /** IANA zone id, e.g. "Asia/Riyadh"; undefined when the platform does not say. */
  timeZoneId(): string | undefined;
  /** Short name of the local zone at the current moment, e.g. "AST". */
  timeZoneAbbreviation(): string;
  uuidV4(): string;
}
