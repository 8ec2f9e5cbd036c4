/** Generator of time-based (version 1) UUIDs. */
export abstract class UuidPort {
  /** A new time-based UUID in its usual text form. */
  abstract v1(): string;
}
