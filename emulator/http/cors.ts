import type { Exchange } from './exchange';
import { isLoopbackOrigin } from './loopback';

/**
 * Pages served from this machine (the dev server, a preview of the build) may call the emulator
 * from their own origin; others get no CORS answer, so browsers keep them out.
 */
export function allowLoopbackPages(exchange: Exchange): void {
  const origin = exchange.header('origin');
  if (origin === undefined || !isLoopbackOrigin(origin)) return;
  const { response } = exchange;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
  if (exchange.method === 'OPTIONS') {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    response.setHeader('Access-Control-Max-Age', '600');
  }
}
