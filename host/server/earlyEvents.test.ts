/*
 * Drives a real server over raw sockets through the time before its listeners exist. A page
 * request and a socket upgrade are sent first, the listeners are added later, and `velmora:ready`
 * then releases both. A last request shows the server working normally afterwards.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { holdEarlyEvents } from './earlyEvents';

const servers: http.Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

/**
 * Resolves with the status line alone, once the blank line ending the headers has come; the text
 * may arrive in several chunks, so it is gathered first.
 */
function send(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
      if (answer.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(answer.split('\r\n')[0]);
      }
    });
    socket.on('error', reject);
  });
}

describe('holdEarlyEvents', () => {
  it('answers the requests and socket upgrades that came before the host was ready, once it is', async () => {
    const server = http.createServer();
    servers.push(server);
    holdEarlyEvents(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    // Neither promise is awaited yet: no answer can come before the ready event, so waiting here
    // would hang the test.
    const page = send(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    const upgrade = send(port, 'GET /socket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    // Gives both requests time to reach the server while it has no listeners of its own; otherwise
    // nothing would be held.
    await new Promise((r) => setTimeout(r, 100));
    // The host arrives late: its listeners see the held events.
    server.on('request', (_req, res) => res.end('page'));
    server.on('upgrade', (_req, socket: net.Socket) => socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n'));
    // Replays the held events synchronously, so both listeners must be in place by now.
    server.emit('velmora:ready');
    expect(await page).toBe('HTTP/1.1 200 OK');
    expect(await upgrade).toBe('HTTP/1.1 403 Forbidden');
    // After that, events pass straight through.
    expect(await send(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('HTTP/1.1 200 OK');
  });
});
