// What live listeners hold, bounded per channel, per client address and in
// all: their number, and the bytes of their targets' keys (a query's key
// holds its values; a kilobyte a listener on average, a few hundred bytes for
// the app's own). A listener beyond any of them is refused with a message, so
// that neither one client nor one address can take the whole server's share.

/** What the listeners of a scope (a channel, an address, the hub) hold. */
export interface Holding {
  listeners: number;
  queryBytes: number;
}

interface AddressShare extends Holding {
  address: string;
  channels: number;
}

/** A channel's scopes: its own, and its address's when it has one (none in process). */
export interface Holder {
  holding: Holding;
  share: AddressShare | null;
}

export interface ListenerLimits {
  perChannel: number;
  perAddress: number;
  total: number;
}

/** Bytes of target keys a scope may hold for each listener it may hold. */
const QUERY_BYTES_PER_LISTENER = 1024;

export class Holdings {
  /** What all channels together hold. */
  readonly total: Holding = { listeners: 0, queryBytes: 0 };
  private readonly shares = new Map<string, AddressShare>();

  constructor(private readonly limits: ListenerLimits) {}

  /** A new channel's scopes, counted with the other channels of `address`. */
  open(address: string | undefined): Holder {
    let share: AddressShare | null = null;
    if (address !== undefined) {
      share = this.shares.get(address) ?? null;
      if (!share) this.shares.set(address, (share = { address, channels: 0, listeners: 0, queryBytes: 0 }));
      share.channels++;
    }
    return { holding: { listeners: 0, queryBytes: 0 }, share };
  }

  /** The channel closed (its listeners already released). */
  close({ share }: Holder): void {
    if (share && --share.channels === 0) this.shares.delete(share.address);
  }

  /** Why one more listener whose key takes `bytes` would pass a limit of `holder`, or null. */
  refusal(holder: Holder, bytes: number): string | null {
    const scopes: [Holding | null, number, string | null][] = [
      [holder.holding, this.limits.perChannel, 'sur cette connexion'],
      [holder.share, this.limits.perAddress, 'depuis votre adresse'],
      [this.total, this.limits.total, null],
    ];
    for (const [held, max, where] of scopes) {
      if (!held) continue;
      const tooMany = held.listeners >= max;
      if (!tooMany && held.queryBytes + bytes <= max * QUERY_BYTES_PER_LISTENER) continue;
      if (where === null) return 'Le serveur suit déjà trop d’écouteurs : réessayez dans un moment.';
      return tooMany
        ? `Trop d’écouteurs ${where} : ${max} au plus. Arrêtez-en avant d’en ouvrir d’autres.`
        : `Requêtes d’écoute trop volumineuses ${where} : ${(max * QUERY_BYTES_PER_LISTENER) / 1024} Ko au plus ` +
            'en tout. Arrêtez des écouteurs avant d’en ouvrir d’autres.';
    }
    return null;
  }

  /** One listener more (`count` 1) or less (-1) for `holder`, its key taking `bytes`. */
  count(holder: Holder, count: 1 | -1, bytes: number): void {
    const scopes = holder.share ? [holder.holding, holder.share, this.total] : [holder.holding, this.total];
    for (const scope of scopes) {
      scope.listeners += count;
      scope.queryBytes += count * bytes;
    }
  }
}
