/** The platform's encrypted key-value store, as `SecureStorage` uses it. */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Word between the writers of one store (the tabs of one origin in a browser): each says that it
 * changed something, and hears when another one did. Values never travel over it.
 */
export interface StoreChangeFeed {
  announce(): void;
  /** Called when another writer changed the store; answers a function that stops listening. */
  listen(onChange: () => void): () => void;
}
