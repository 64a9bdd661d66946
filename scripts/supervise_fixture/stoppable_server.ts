import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeOnExit } from '../../sim_host/src/close_on_exit';

// A server that stops the way `npm start`'s servers do; it tells the test its process, its script's
// process and its port.
const server = createServer((_req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(JSON.stringify({ pid: process.pid, scriptPid: process.ppid, port }));
});
closeOnExit(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
