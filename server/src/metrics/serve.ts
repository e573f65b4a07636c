import http from 'node:http';
import { AggregatorRegistry } from 'prom-client';
import type { Registry } from 'prom-client';
import type { AddressInfo } from 'node:net';

/** The text of the metrics and its content type, gathered when scraped. */
export type MetricsSource = () => Promise<{ readonly text: string; readonly contentType: string }>;

/**
 * `GET /metrics` on a listener of its own, apart from the port members reach through the load
 * balancer: an operator's scraper reaches it on the node's own (internal) address.
 */
export async function listenForMetrics(
  source: MetricsSource,
  host: string,
  port: number,
): Promise<{ readonly port: number; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?', 1)[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    source().then(
      ({ text, contentType }) => response.writeHead(200, { 'content-type': contentType }).end(text),
      () =>
        response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('Metrics unavailable'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The metrics of one process. */
export function registryMetricsSource(registry: Registry): MetricsSource {
  return async () => ({ text: await registry.metrics(), contentType: registry.contentType });
}

/**
 * In the primary of several processes on one port: each scrape asks every worker for its figures
 * (over the cluster's channel) and adds them up, so one scrape covers the node.
 */
export function clusterMetricsSource(): MetricsSource {
  const aggregator = new AggregatorRegistry();
  return async () => ({ text: await aggregator.clusterMetrics(), contentType: aggregator.contentType });
}

/** In a worker: the registry the primary's scrapes read. */
export function shareWithPrimary(registry: Registry): void {
  // Making one is what sets up a worker's answer to the primary's requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

export { metricsOf } from './index.js';
