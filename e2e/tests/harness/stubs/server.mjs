// Stands in for the API server in the harness's own tests.
import { writeFileSync } from 'node:fs';
import http from 'node:http';

if (process.env.STUB_PID_FILE) writeFileSync(process.env.STUB_PID_FILE, String(process.pid));

if (process.env.STUB_MODE === 'crash') {
  console.error('stub: cannot open the database');
  process.exit(3);
}

const port = Number(process.env.PORT);
http
  .createServer((_req, res) => res.end('ok'))
  .listen(port, '127.0.0.1', () => console.log(`Temaru is listening on http://127.0.0.1:${port}`));
