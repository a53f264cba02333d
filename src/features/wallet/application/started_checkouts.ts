// The hosted-checkout orders this browser started, so a return link for any other order is
// never shown as this viewer's payment going through. Kept in local storage: the checkout
// replaces the page, and the return is a fresh load.
const KEY = 'kestrune.checkoutOrders';
const LIMIT = 20;

export class StartedCheckouts {
  readonly #storage: Pick<Storage, 'getItem' | 'setItem'> | null;

  constructor(storage: Pick<Storage, 'getItem' | 'setItem'> | null) {
    this.#storage = storage;
  }

  remember(orderId: string): void {
    const ids = [orderId, ...this.#read().filter((id) => id !== orderId)].slice(0, LIMIT);
    try {
      this.#storage?.setItem(KEY, JSON.stringify(ids));
    } catch {
      // A full or blocked storage: the return then shows a neutral status.
    }
  }

  has(orderId: string): boolean {
    return this.#read().includes(orderId);
  }

  #read(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.#storage?.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }
}

export function browserStartedCheckouts(): StartedCheckouts {
  try {
    return new StartedCheckouts(typeof window === 'undefined' ? null : window.localStorage);
  } catch {
    return new StartedCheckouts(null);
  }
}
