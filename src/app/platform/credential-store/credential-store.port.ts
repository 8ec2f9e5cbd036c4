/**
 * The platform's store of secrets: one entry per name. Values are never
 * logged; callers keep them out of every other file.
 */
export abstract class CredentialStorePort {
  /** The secret under a name, or null when there is none. */
  abstract get(name: string): Promise<string | null>;

  /** Keeps a secret under a name, replacing any earlier one. */
  abstract set(name: string, value: string): Promise<void>;

  /** Forgets the secret under a name; nothing happens when there is none. */
  abstract remove(name: string): Promise<void>;
}
