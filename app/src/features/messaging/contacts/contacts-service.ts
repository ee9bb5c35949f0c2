import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { EventApi } from '../../../providers/event-api';

/** One person a message can be addressed to. */
export interface ContactRecord {
  reg_id: number;
  full_name: string;
  company: string;
}

@Injectable()
export class ContactsService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The contacts in reply order; a reply without the list counts as none. */
  async getContacts(): Promise<ContactRecord[]> {
    const reply = await this.api.get('contacts', { clientId: this.config.clientId, eventId: this.config.eventId });
    const contacts = (reply['data'] as { contacts?: unknown } | undefined)?.contacts;
    return Array.isArray(contacts) ? (contacts as ContactRecord[]) : [];
  }
}
