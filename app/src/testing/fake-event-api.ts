// EventApi faked at its boundary, for page and feature-service tests:
//
//   const api = new FakeEventApi();
//   api.replyTo('sponsors', { data: { sponsors: [...] } });
//   api.failOn('sponsor', new ApiFailure('status', 500));
//   TestBed.configureTestingModule({ providers: [providePageTesting({ api })] });
//   ... expect(api.requests).toEqual([{ method: 'GET', operation: 'sponsors', values: { clientId: 99, eventId: 323 } }]);
//
// Replies are used in the order they were set, per operation; the last one is kept for later
// calls. A request with no reply set fails the promise with a message naming the operation.
import { ApiFailure, ApiReply } from '../providers/event-api';
import type { Operation } from '../providers/endpoints';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  operation: Operation;
  values: Record<string, unknown>;
}

type Answer = { reply: unknown } | { failure: unknown } | { pending: true };

export class FakeEventApi {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  replyTo(operation: Operation, reply: unknown): this {
    return this.answer(operation, { reply });
  }

  failOn(operation: Operation, failure: unknown = new ApiFailure('network')): this {
    return this.answer(operation, { failure });
  }

  /** The request never answers (a hung server; EventApi itself times it out after 30 s). */
  hang(operation: Operation): this {
    return this.answer(operation, { pending: true });
  }

  /** The requests sent for one operation, in order. */
  sent(operation: Operation): RecordedRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }

  get(operation: Operation, query: object): Promise<ApiReply> {
    return this.respond('GET', operation, query);
  }

  post(operation: Operation, body: object): Promise<ApiReply> {
    return this.respond('POST', operation, body);
  }

  private answer(operation: Operation, answer: Answer): this {
    const list = this.answers.get(operation) ?? [];
    list.push(answer);
    this.answers.set(operation, list);
    return this;
  }

  private respond(method: 'GET' | 'POST', operation: Operation, values: object): Promise<ApiReply> {
    this.requests.push({ method, operation, values: { ...values } });
    const list = this.answers.get(operation);
    const answer = list && (list.length > 1 ? list.shift() : list[0]);
    if (!answer) return Promise.reject(new Error(`FakeEventApi: no reply set for "${operation}"`));
    if ('pending' in answer) return new Promise<ApiReply>(() => undefined);
    if ('failure' in answer) return Promise.reject(answer.failure);
    return Promise.resolve(structuredClone(answer.reply) as ApiReply);
  }
}
