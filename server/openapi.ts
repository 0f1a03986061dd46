import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { callAt, documented, envelope, feedMessages } from '../contract';

// The OpenAPI document of the service API, made from the contract by the framework's maintained
// plug-in as the sandbox's routes are declared: each operation's request fields and reply as the
// app reads them, and the screen that calls it.

/** Where the sandbox serves the document. */
export const OPENAPI_PATH = '/docs/openapi.json';

const API_PREFIX = '/api';

/** Registers the plug-in; call before the routes, which it collects as they are declared. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvanta service API',
        version: '1.0.0',
        description:
          "Every call the Orvanta app makes, below its API root. Each reply is an envelope: `code` 1 success, 400004 an invalid session (the app signs the user out), any other value a refusal whose `msg` the app shows; `data` is read only when `code` is 1. A number the app reads may also come as numeric text. The airship feed's messages (WebSocket, JSON objects) are under components, `Feed*`.",
      },
      servers: [{ url: API_PREFIX, description: 'the API root (baseURL)' }],
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token', description: 'the session token from a sign-in' },
        },
        schemas: Object.fromEntries(
          Object.entries(feedMessages).map(([type, schema]) => [
            `Feed${type[0].toUpperCase()}${type.slice(1)}`,
            documented(schema),
          ]),
        ),
      },
    },
    transform: ({ schema, url, route }) => {
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const call = url.startsWith(`${API_PREFIX}/`) ? callAt(method, url.slice(API_PREFIX.length)) : undefined;
      // Only the service API is documented: not the app's files, the stand-ins or the controls.
      if (!call) return { schema: { ...schema, hide: true } as FastifySchema, url };
      const request = call.request ? documented(call.request) : undefined;
      const doc: Record<string, unknown> = {
        summary: call.path,
        description: call.screen,
        tags: [call.path.split('/')[1]],
        response: { 200: { description: 'the envelope', ...documented(envelope(call.data)) } },
        ...(call.auth === false ? {} : { security: [{ token: [] }] }),
      };
      if (request) doc[call.method === 'GET' ? 'querystring' : 'body'] = request;
      return { schema: doc as FastifySchema, url: call.path };
    },
  });
}

/** Serves the document the plug-in made. */
export function serveOpenApi(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, { schema: { hide: true } as FastifySchema }, async () => app.swagger());
}

/** The document as the repository keeps it (`docs/api/openapi.json`): two-space JSON. */
export async function openApiText(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'GET', url: OPENAPI_PATH });
  return `${JSON.stringify(res.json(), null, 2)}\n`;
}
