/*
 * Tests the HTTP layers separately: the retrying wrapper over scripted replies, the scripted
 * MemoryHttp itself, and FetchHttp over injected fetch functions. The retry tests run on fake
 * timers and compare the times at which requests were sent; the streaming tests watch whether the
 * source was cancelled.
 */
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { MemoryHttp, type ScriptedReply } from './memory';
import type { HttpRequest, MultipartRequest } from './port';
import { retrying } from './retrying';
import { FetchHttp } from './web';

const request: HttpRequest = {
  method: 'POST',
  url: new URL('https://olvo.test/api/report'),
  headers: { Accept: 'application/json' },
  body: '{"a":1}',
};

const unavailable: ScriptedReply = { status: 503, body: { error: { message: 'busy' } } };

describe('retrying', () => {
  // Starting the clock at zero makes each `Date.now()` below read as milliseconds since the test
  // began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Sends the shared request through `retrying` and notes when each try reaches the memory client.
  // Success and failure both become a plain object, so a rejection during the timer run is already
  // handled.
  async function run(http: MemoryHttp) {
    const sentAt: number[] = [];
    const timed = {
      send: (sent: HttpRequest) => {
        sentAt.push(Date.now());
        return http.send(sent);
      },
      sendMultipart: (sent: MultipartRequest) => http.sendMultipart(sent),
      sendStreamed: http.sendStreamed.bind(http),
    };
    const outcome = retrying(timed, asyncScheduler)
      .send(request)
      .then(
        (response) => ({ response, error: null }),
        (error: unknown) => ({ response: null, error }),
      );
    // Plays through the pauses between tries; awaiting the outcome first would hang, as the faked
    // time would not move.
    await vi.runAllTimersAsync();
    return { ...(await outcome), sentAt };
  }

  // The pauses are 500, 750 and 1125 ms, each one and a half times the last, which puts the tries
  // at 0, 500, 1250 and 2375. The last scripted reply repeats, so a single 503 is enough for the
  // row with four.
  it.each([
    [
      'three 503s, then 200',
      [unavailable, unavailable, unavailable, { status: 200 }],
      200,
      [0, 500, 1250, 2375],
    ],
    ['four 503s: the fourth is the reply', [unavailable], 503, [0, 500, 1250, 2375]],
    ['a 500 is not retried', [{ status: 500 }], 500, [0]],
    ['one 503, then 201', [unavailable, { status: 201 }], 201, [0, 500]],
  ])('%s', async (_, replies, status, times) => {
    const http = new MemoryHttp();
    http.reply('POST', '/api/report', ...replies);
    const { response, sentAt } = await run(http);
    expect(response?.status).toBe(status);
    expect(sentAt).toEqual(times);
    // A retry must carry the same method, address, headers and body as the first try.
    for (const copy of http.requests) expect(copy).toEqual(request);
  });

  it('sends a form once, also on 503', async () => {
    const http = new MemoryHttp();
    // The 200 is there for a second send to find; a 503 and one recorded form show that there was
    // none.
    http.reply('PATCH', '/api/form', unavailable, { status: 200 });
    const form: MultipartRequest = {
      method: 'PATCH',
      url: new URL('https://olvo.test/api/form'),
      headers: {},
      fields: [],
    };
    expect((await retrying(http, asyncScheduler).sendMultipart(form)).status).toBe(503);
    expect(http.multipartRequests).toEqual([form]);
  });

  it('ends at once on a transport failure', async () => {
    const http = new MemoryHttp();
    http.failNext('POST', '/api/report');
    // This reply would answer a second try, so an error with a single send at 0 proves that none
    // was made.
    http.reply('POST', '/api/report', { status: 200 });
    const { error, sentAt } = await run(http);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ port: 'http', code: 'network' });
    expect(sentAt).toEqual([0]);
  });
});

describe('MemoryHttp', () => {
  it('records every request, plays sequences with the last one repeating and fills reason phrases', async () => {
    const http = new MemoryHttp();
    http.reply('GET', '/a', { status: 503 }, { status: 200, body: 'ok', reasonPhrase: 'Fine' });
    // The script is for "/a" while the address adds a query, so replies are matched without it.
    const get = { ...request, method: 'GET' as const, url: new URL('https://olvo.test/a?q=1') };
    const replies = [await http.send(get), await http.send(get), await http.send(get)];
    expect(replies.map((reply) => [reply.status, reply.reasonPhrase, reply.body])).toEqual([
      [503, 'Service Unavailable', ''],
      [200, 'Fine', 'ok'],
      [200, 'Fine', 'ok'],
    ]);
    // The method counts in the match: nothing is scripted for DELETE on this path, which gives a
    // 404 rather than an exception.
    expect(await http.send({ ...get, method: 'DELETE' })).toMatchObject({
      status: 404,
      reasonPhrase: 'Not Found',
    });
    // Three GETs and the unmatched DELETE, which is recorded as well.
    expect(http.requests).toHaveLength(4);
  });
});

describe('FetchHttp', () => {
  it('sends the request as given and fills an empty status text with the standard phrase', async () => {
    // An empty status text is what HTTP/2 replies give, since that protocol carries no reason
    // phrase.
    const fetchFn = vi.fn(async () => new Response('{"data":1}', { status: 201, statusText: '' }));
    const reply = await new FetchHttp(fetchFn).send(request);
    expect(reply).toEqual({ status: 201, reasonPhrase: 'Created', body: '{"data":1}' });
    expect(fetchFn).toHaveBeenCalledWith(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
    });
  });

  it('sends a form of text parts in order, leaving "Content-Type" and its boundary to the encoder', async () => {
    // Building a real Request from the options makes the platform encode the form and choose the
    // boundary; the reply then echoes what a server would have read.
    const fetchFn = vi.fn(async (_: URL | RequestInfo, init?: RequestInit) => {
      const sent = new Request('https://olvo.test/api/form', init);
      const type = sent.headers.get('Content-Type') ?? '';
      const parts = [...(await sent.formData()).entries()];
      return new Response(JSON.stringify({ type, parts, auth: sent.headers.get('Authorization') }));
    });
    // The given "Content-Type" has no boundary and must not be sent, or the parts could not be
    // parsed. The repeated "b" shows that duplicates and their order survive.
    const reply = await new FetchHttp(fetchFn).sendMultipart({
      method: 'POST',
      url: new URL('https://olvo.test/api/form'),
      headers: {
        Authorization: 'Bearer t',
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
      },
      fields: [
        ['b', '2'],
        ['a', 'x y'],
        ['b', '3'],
      ],
    });
    const { type, parts, auth } = JSON.parse(reply.body);
    expect(type).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(parts).toEqual([
      ['b', '2'],
      ['a', 'x y'],
      ['b', '3'],
    ]);
    expect(auth).toBe('Bearer t');
  });

  it('keeps a phrase the server sent, and rejects "network" when no reply comes', async () => {
    const teapot = async () => new Response('', { status: 418, statusText: 'Short and stout' });
    expect((await new FetchHttp(teapot).send(request)).reasonPhrase).toBe('Short and stout');
    const offline = async (): Promise<Response> => {
      // A TypeError is how `fetch` reports that no reply came.
      throw new TypeError('fetch failed');
    };
    await expect(new FetchHttp(offline).send(request)).rejects.toMatchObject({
      port: 'http',
      code: 'network',
    });
  });
});

describe('FetchHttp.sendStreamed', () => {
  // Makes a FetchHttp whose reply body yields one chunk per pull and closes when `chunks`, which
  // it empties, runs out.
  function streamedFetch(chunks: string[], headers: Record<string, string>) {
    let cancelled = false;
    let signal: AbortSignal | undefined;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(next));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetchFn = (async (_url: URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Response(body, { status: 200, headers });
    }) as typeof fetch;
    // The flags are read through functions because they change after this returns.
    return { http: new FetchHttp(fetchFn), cancelled: () => cancelled, aborted: () => signal?.aborted };
  }

  it.each([
    ['a declared length', { 'Content-Length': '5' }, 5],
    ['no length', {}, null],
  ])('hands over the status, %s and the body chunk by chunk', async (_name, headers, length) => {
    const { http } = streamedFetch(['ab', 'cde'], headers);
    const response = await http.sendStreamed({ method: 'GET', url: new URL('https://files.test/a.png') });
    expect(response).toMatchObject({ status: 200, contentLength: length });
    const decoded = await new Promise<string[]>((resolve, reject) => {
      const seen: string[] = [];
      response.body.subscribe({
        next: (chunk) => seen.push(new TextDecoder().decode(chunk)),
        error: reject,
        complete: () => resolve(seen),
      });
    });
    // Joined before comparing, so the test does not depend on where the chunks are split.
    expect(decoded.join('')).toBe('abcde');
  });

  it('cancels the transfer when the reader unsubscribes', async () => {
    // Three chunks keep the source open when the reader leaves after the first; a stream already
    // closed would not have its `cancel` called.
    const { http, cancelled, aborted } = streamedFetch(['a', 'b', 'c'], {});
    const response = await http.sendStreamed({ method: 'GET', url: new URL('https://files.test/a.png') });
    await new Promise<void>((resolve) => {
      const subscription = response.body.subscribe(() => {
        // `subscription` can be used here only because chunks arrive after `subscribe` has
        // returned.
        subscription.unsubscribe();
        resolve();
      });
    });
    // The cancellation reaches the source asynchronously, so it is polled for.
    await vi.waitFor(() => expect(cancelled()).toBe(true));
    expect(aborted()).toBe(true);
  });
});
