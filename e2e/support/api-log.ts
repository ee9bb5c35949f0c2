// The event-API requests a page sends, as the server receives them: operation and decoded query.
import type { Page } from '@playwright/test';

export interface LoggedRequest {
  operation: string;
  query: Record<string, string>;
}

export class ApiLog {
  readonly requests: LoggedRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      const action = url.searchParams.get('fuseaction');
      if (!action?.startsWith('api.')) return;
      const query = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'fuseaction'));
      this.requests.push({ operation: action.slice(4), query });
    });
  }

  of(operation: string): LoggedRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }
}
