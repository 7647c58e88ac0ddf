// One GET of "/" to see who answers on a port: the main's server answers it
// with 404, anything else listening there with something else.
import { request } from 'node:http';
import { TimedOut } from '../client/pair_attempt';

/** The status code of GET "/"; the connection and the answer are bounded by the time-out each, the body is dropped. */
export function httpStatusOfRoot(host: string, port: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, path: '/', method: 'GET', agent: false });
    let timer = setTimeout(() => req.destroy(new TimedOut()), timeoutMs);
    req.once('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(timer);
        timer = setTimeout(() => req.destroy(new TimedOut()), timeoutMs);
      });
    });
    req.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    req.once('response', (res) => {
      clearTimeout(timer);
      const status = res.statusCode ?? 0;
      res.resume();
      req.destroy();
      resolve(status);
    });
    req.end();
  });
}
