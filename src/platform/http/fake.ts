import type { HttpTransport } from './types';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The address without the fake's base address and "/" (as the app's services write it). */
  path: string;
  headers: Record<string, string>;
  /** The JSON body parsed, the FormData as sent, or undefined when no body was sent. */
  body: unknown;
  rawBody: BodyInit | null | undefined;
  /** The upload's progress report, for a responder to call as the body goes out. */
  onUploadProgress?: (fraction: number) => void;
  /** The request's cancelling signal: an answer after it fired is never given. */
  signal?: AbortSignal;
}

export type Answer =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'text'; body: string; contentType: string; status?: number }
  | { kind: 'network-failure' };

export const json = (body: unknown, status = 200): Answer => ({ kind: 'json', body, status });
export const serverError = (code: number, message = 'error'): Answer => ({
  kind: 'json',
  body: { status: 'error', code, message },
  status: code,
});
export const networkFailure: Answer = { kind: 'network-failure' };
export const html = (body: string): Answer => ({
  kind: 'text',
  body,
  contentType: 'text/html; charset=utf-8',
});

type Responder = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
  once: boolean;
}

/**
 * A scripted transport that records each request and answers from routes ("GET me") or from a
 * queue of answers in order. An unscripted request fails the test loudly.
 */
export interface FakeTransport extends HttpTransport {
  requests: RecordedRequest[];
  /** Answers every matching request (a path is matched exactly, without the query). */
  on(method: string, path: string | RegExp, responder: Responder): FakeTransport;
  /** Answers the next matching request only. */
  once(method: string, path: string | RegExp, responder: Responder): FakeTransport;
  /** Answers the next request that no route matches. */
  enqueue(...answers: Answer[]): FakeTransport;
  last(): RecordedRequest | undefined;
  /** Fails every request still unanswered, as a lost connection would. */
  failUnanswered(): void;
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  return body;
}

function toResponse(answer: Answer): Response {
  if (answer.kind === 'network-failure') throw new TypeError('Failed to fetch');
  if (answer.kind === 'json')
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  return new Response(answer.body, {
    status: answer.status ?? 200,
    headers: { 'content-type': answer.contentType },
  });
}

export function createFakeTransport(base: string): FakeTransport {
  const requests: RecordedRequest[] = [];
  const routes: Route[] = [];
  const queue: Answer[] = [];
  /** How to fail each request whose answer is still being waited for. */
  const unanswered = new Set<(failure: Error) => void>();

  const matches = (route: Route, request: RecordedRequest) => {
    if (route.method !== request.method) return false;
    const path = request.path.split('?')[0];
    return typeof route.path === 'string' ? route.path === path : route.path.test(request.path);
  };

  const fake: FakeTransport = {
    requests,
    on(method, path, responder) {
      routes.push({ method, path, responder, once: false });
      return fake;
    },
    once(method, path, responder) {
      routes.push({ method, path, responder, once: true });
      return fake;
    },
    enqueue(...answers) {
      queue.push(...answers);
      return fake;
    },
    last: () => requests[requests.length - 1],
    failUnanswered() {
      for (const fail of unanswered) fail(new TypeError('Failed to fetch'));
      unanswered.clear();
    },
    async request(url, init) {
      const headers = { ...(init.headers as Record<string, string>) };
      const request: RecordedRequest = {
        method: init.method ?? 'GET',
        url,
        path: url.startsWith(`${base}/`) ? url.slice(base.length + 1) : url,
        headers,
        body: parseBody(init.body),
        rawBody: init.body,
        onUploadProgress: init.onUploadProgress,
        signal: init.signal ?? undefined,
      };
      requests.push(request);
      const answer = new Promise<Response>((resolve, reject) => {
        unanswered.add(reject);
        answerTo(request)
          .then(resolve, reject)
          .finally(() => unanswered.delete(reject));
      });
      if (init.signal) return cancellable(answer, init.signal);
      return answer;
    },
  };

  async function answerTo(request: RecordedRequest): Promise<Response> {
    const at = routes.findIndex((route) => matches(route, request));
    let answer: Answer | undefined;
    if (at >= 0) {
      const route = routes[at];
      if (route.once) routes.splice(at, 1);
      answer =
        typeof route.responder === 'function' ? await route.responder(request) : route.responder;
    } else {
      answer = queue.shift();
    }
    if (!answer) throw new Error(`Unscripted request: ${request.method} ${request.path}`);
    return toResponse(answer);
  }
  return fake;
}

/** Rejects as fetch does once the signal fires, whatever the script answers later. */
function cancellable(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  const aborted = () => new DOMException('The request was cancelled', 'AbortError');
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(aborted()));
    answer.then(resolve, reject);
  });
}
