/**
 * The backend client's REST part takes a 404 answer with an empty body for
 * a success without content. The backend itself never answers so (its 404
 * carries a JSON error); a gateway or proxy in front of it does, and an
 * upload taken for done there would be dropped from the queue. This fetch
 * gives such an answer a JSON error body, so it stays a failure.
 */
export async function fetchWithNotFoundAsError(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  if (response.status !== 404) return response;
  const body = await response.clone().text();
  if (body !== '') return response;
  const headers = new Headers(response.headers);
  headers.set('content-type', 'application/json; charset=utf-8');
  headers.delete('content-length');
  return new Response(JSON.stringify({ message: 'Not Found: the answer came without a body' }), {
    status: 404,
    statusText: response.statusText,
    headers,
  });
}
