import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';

/** One of the event's documents; `file_path` is the absolute address of the file. */
export interface DocumentRecord {
  title: string;
  description: string;
  file_path: string;
}

@Injectable()
export class DocumentsService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The documents in reply order; a reply without the list counts as none. */
  async getFiles(): Promise<DocumentRecord[]> {
    const reply = await this.api.get('files', { clientId: this.config.clientId, eventId: this.config.eventId });
    const files = (reply['data'] as { files?: unknown } | undefined)?.files;
    return Array.isArray(files) ? (files as DocumentRecord[]) : [];
  }
}
