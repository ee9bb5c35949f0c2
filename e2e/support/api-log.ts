// The event-API requests a page sends, as the server receives them: operation and decoded query.
import type { Page } from '@playwright/test';

export interface LoggedRequest {
  operation: string;
  query: Record<string, string>;
}

export class ApiLog {
  /** What the screens asked for. */
  readonly requests: LoggedRequest[] = [];
  /** What the app asked for on its own, no screen waiting (the programme copy). */
  readonly background: LoggedRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      const action = url.searchParams.get('fuseaction');
      if (!action?.startsWith('api.')) return;
      const query = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'fuseaction'));
      const log = request.headers()['x-korva-background'] ? this.background : this.requests;
      log.push({ operation: action.slice(4), query });
    });
  }

  of(operation: string): LoggedRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }
}
