/**
 * Tells a screen reader something that changed without moving its focus: a new card's word, an
 * album's new place in the list. One polite region for the whole app, made on first use.
 */
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

export function announce(text: string): void {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    document.body.append(region);
  }
  const target = region;
  // Emptied first and filled a moment later, so the same word twice in a row is heard twice.
  target.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => (target.textContent = text), 50);
}

/** What the region says now; for tests. */
export function announced(): string {
  return region?.textContent ?? '';
}
