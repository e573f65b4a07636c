/** What a lazily loaded screen needs besides its own code; phones have it all in one bundle. */
export function loadScreenNeeds(): Promise<void> {
  return Promise.resolve();
}
