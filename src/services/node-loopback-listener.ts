import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { LoopbackListener, LoopbackReply, LoopbackRequest, LoopbackServer } from './browser-sign-in.ts';

/** The loopback listener over Node's HTTP server, bound to 127.0.0.1 only. */
export class NodeLoopbackListener implements LoopbackListener {
  open(onRequest: (request: LoopbackRequest) => LoopbackReply): Promise<LoopbackServer> {
    const sockets = new Set<Socket>();
    const server = createServer((request, response) => {
      let reply: LoopbackReply;
      try {
        reply = onRequest({ method: request.method ?? '', target: request.url ?? '' });
      } catch {
        reply = { status: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: '' };
      }
      // One request per connection, so nothing lingers once the run is over.
      response.writeHead(reply.status, { ...reply.headers, Connection: 'close' });
      response.end(reply.body);
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => {
        server.off('error', reject);
        let closed = false;
        resolve({
          port: (server.address() as AddressInfo).port,
          close() {
            if (closed) return;
            closed = true;
            server.close();
            // Drops every connection now; a reply already written is flushed first.
            for (const socket of sockets) socket.destroySoon();
          },
        });
      });
    });
  }
}
