/** A real local backend for the account screens, and a session whose ApiClient talks to it. */

import { ApiClient } from '@/api/ApiClient';
import { AppSession } from '@/session/AppSession';

import {
  json,
  type LocalServer,
  nodeFetch,
  type RecordedRequest,
  type Reply,
  startLocalServer,
} from './localServer';

export { json } from './localServer';
export { renderInApp } from './render';

export type Routes = { [route: string]: (request: RecordedRequest) => Reply | Promise<Reply> };

export const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

export type Backend = {
  server: LocalServer;
  session: AppSession;
  /** Answers by "METHOD /path?query"; pictures under /pictures/ are served, anything else is a 404. */
  serve(routes: Routes): void;
  /** "METHOD /path" of every API request, in order. */
  calls(): string[];
  bodyOf(route: string): unknown;
  pictureUri(name: string): string;
};

export async function startBackend(): Promise<Backend> {
  const server = await startLocalServer();
  const session = new AppSession({ api: new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() }) });
  const backend: Backend = {
    server,
    session,
    serve(routes) {
      server.handle((request) => {
        if (request.url.startsWith('/pictures/')) return { status: 200, body: picture };
        const route = routes[`${request.method} ${request.url}`];
        return route ? route(request) : json(404, { detail: 'Introuvable' });
      });
    },
    calls: () => server.requests.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url}`),
    bodyOf(route) {
      const request = server.requests.find((r) => `${r.method} ${r.url}` === route);
      return request && JSON.parse(request.text);
    },
    pictureUri: (name) => `${server.baseUrl}/pictures/${name}`,
  };
  backend.serve({});
  return backend;
}

export async function stopBackend(backend: Backend): Promise<void> {
  backend.session.dispose();
  await backend.server.close();
}
