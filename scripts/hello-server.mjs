// The bare node:http baseline of the benchmark: one fixed JSON answer.
import { createServer } from 'node:http';

const port = Number(process.argv[2]);
createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"status":1,"result":"hello"}');
}).listen(port, '127.0.0.1', () => process.send?.('ready'));
