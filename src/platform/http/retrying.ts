import { firstValueFrom, type SchedulerLike, timer } from 'rxjs';
import type { Http, HttpRequest, HttpResponse, MultipartRequest } from './port';

const MAX_RETRIES = 3;
const FIRST_WAIT_MS = 500;
const WAIT_FACTOR = 1.5;

/**
 * Sends the identical request again while the reply is 503, at most 3 times, after 500 ms, 750 ms and
 * 1125 ms; the fourth reply is returned whatever it is. A transport failure ends the call at once.
 * Forms are sent once: they create or change things.
 */
export function retrying(http: Http, scheduler: SchedulerLike): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      for (let retry = 0; ; retry++) {
        const response = await http.send(request);
        if (response.status !== 503 || retry === MAX_RETRIES) return response;
        await firstValueFrom(timer(FIRST_WAIT_MS * WAIT_FACTOR ** retry, scheduler));
      }
    },
    sendMultipart: (request: MultipartRequest) => http.sendMultipart(request),
    sendStreamed: (request) => http.sendStreamed(request),
  };
}
