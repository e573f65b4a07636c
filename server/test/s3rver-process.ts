// A throw-away S3-compatible server on loopback for the tests, run as a process of its own:
// s3rver keeps its listing tokens with a cipher that only OpenSSL's legacy provider has, so the
// process starts with --openssl-legacy-provider (see startS3Server in s3-server.ts).
import S3rver from 's3rver';

const [directory, bucket] = process.argv.slice(2);
const server = new S3rver({
  address: '127.0.0.1',
  port: 0,
  silent: true,
  directory,
  configureBuckets: [{ name: bucket ?? 'temaru', configs: [] }],
});
const { port } = (await server.run()) as { port: number };
process.stdout.write(`s3 listening on ${port}\n`);
process.on('SIGTERM', () => void server.close().finally(() => process.exit(0)));
