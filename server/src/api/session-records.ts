// Each session's serialised record, kept for the newest programme version seen per event:
// a window then only looks its ids up in the index. A request that read an older version
// (the programme changed meanwhile) builds its records without keeping them. Bounded by
// bytes: past the budget the event's records start over.

interface EventRecords {
  version: number;
  records: Map<number, Buffer>;
  bytes: number;
}

export class SessionRecords {
  private readonly events = new Map<number, EventRecords>();

  constructor(private readonly budgetBytes: number) {}

  /** The newest programme version of the event whose records were asked for, if any. */
  newestVersion(eventId: number): number | undefined {
    return this.events.get(eventId)?.version;
  }

  /** The records of an event's programme version, to read and to fill. */
  of(eventId: number, version: number): { get(id: number): Buffer | undefined; set(id: number, record: Buffer): void } {
    let entry = this.events.get(eventId);
    if (!entry || entry.version < version) {
      entry = { version, records: new Map(), bytes: 0 };
      this.events.set(eventId, entry);
    } else if (entry.version > version) {
      return { get: () => undefined, set: () => {} };
    }
    const kept = entry;
    return {
      get: (id) => kept.records.get(id),
      set: (id, record) => {
        if (kept.bytes + record.length > this.budgetBytes) {
          kept.records.clear();
          kept.bytes = 0;
        }
        kept.records.set(id, record);
        kept.bytes += record.length;
      },
    };
  }
}
