import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { requestJson } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/silent') return; // never answers
    if (request.url === '/html') {
      response.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>oops</html>');
      return;
    }
    response.writeHead(503, { 'Content-Type': 'text/plain' }).end('{"ResultCode":0}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const request = (path: string, timeoutMs = 2000) =>
  requestJson({ method: 'POST', url: `${base}${path}`, headers: {}, body: '{}', timeoutMs });

it('reads the body as JSON whatever the status and content type', async () => {
  await expect(request('/json')).resolves.toEqual({ ResultCode: 0 });
});

it('fails with the JSON reader’s error on an HTML page', async () => {
  await expect(request('/html')).rejects.toThrow(SyntaxError);
});

it('gives up on a silent server after the time limit', async () => {
  await expect(request('/silent', 100)).rejects.toMatchObject({
    name: 'TimeoutError',
    message: 'No answer within 0.1 s',
  });
});

it('passes a refused connection on as the client words it', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  await expect(
    requestJson({
      method: 'PUT',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
      body: '',
      timeoutMs: 2000,
    }),
  ).rejects.toThrow('fetch failed');
});
