import statuses from 'statuses';

/** The phrase the server sent, or the status's standard one (HTTP/2 sends none). */
export function reasonPhrase(status: number, sent: string): string {
  if (sent !== '') return sent;
  return statuses.message[status] ?? '';
}
