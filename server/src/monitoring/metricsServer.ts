import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';
import type { MetricsRegistry } from './metrics';

/**
 * The metrics on a listener of their own (`GET /metrics`, Prometheus' text format), apart from
 * the app's port, so they are never served to the public by the reverse proxy in front of it.
 */
export class MetricsServer {
  private readonly server: http.Server;

  constructor(registry: Registry) {
    this.server = http.createServer((request, response) => {
      const path = request.url?.split('?')[0];
      if (request.method !== 'GET' || path !== '/metrics') {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
        () =>
          response
            .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
            .end('Metrics could not be read'),
      );
    });
  }

  listen(host: string, port: number): Promise<AddressInfo> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve(this.server.address() as AddressInfo);
      });
    });
  }

  /** Where it listens; undefined before `listen` and after `close`. */
  address(): AddressInfo | undefined {
    return (this.server.address() as AddressInfo | null) ?? undefined;
  }

  close(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // A scraper's kept-alive connection must not hold the stop.
      this.server.closeAllConnections();
    });
  }
}

/**
 * Serves the server's metrics on their own port while it runs: opened when the server gets
 * ready (so a port in use stops the start), closed with it.
 */
export function serveMetrics(
  app: FastifyInstance,
  metrics: MetricsRegistry,
  host: string,
  port: number,
): MetricsServer {
  const server = new MetricsServer(metrics.registry);
  metrics.collectProcessMetrics();
  app.addHook('onReady', async () => {
    const bound = await server.listen(host, port);
    const shown = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
    app.log.info(`metrics on http://${shown}:${bound.port}/metrics`);
  });
  app.addHook('onClose', () => server.close());
  return server;
}
