// The start's early requests, asked as the backend connection asks them.
/**
 * The parsed answer of a successful JSON request, sent as the backend connection sends it (a
 * body is posted as JSON; a token goes as the bearer); undefined for any failure. Asked with
 * XMLHttpRequest, whose answer comes whole in one task, parsed: a fetch takes two (its headers,
 * then its body), and the page's first frames are built in between.
 */
export function askJson(url: string, body: unknown, token: string | null = null): Promise<unknown> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    const ok = () => request.status >= 200 && request.status < 300;
    // An answer that is not JSON is null here, as a failure of the fetch's parse.
    request.onload = () =>
      resolve(ok() && request.response !== null ? request.response : undefined);
    request.onerror = () => resolve(undefined);
    request.onabort = () => resolve(undefined);
    request.ontimeout = () => resolve(undefined);
    // A kept token the header cannot carry fails here too: the app then asks as it always does.
    try {
      request.open(body === undefined ? 'GET' : 'POST', url);
      if (token !== null) request.setRequestHeader('Authorization', `Bearer ${token}`);
      if (body !== undefined) request.setRequestHeader('Content-Type', 'application/json');
      request.responseType = 'json';
      request.send(body === undefined ? null : JSON.stringify(body));
    } catch {
      resolve(undefined);
    }
  });
}
