import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

/**
 * Files a connection may have open at once. A client that reads its answers
 * has one; only one that pipelines requests without reading (browsers never
 * pipeline) has more, and each holds a file and its buffer for as long as
 * the client likes.
 */
const MOST_FILES_PER_CONNECTION = 8;

/**
 * A file being sent is let go when its connection goes. Node tells an answer
 * queued behind another on a pipelined connection nothing when the client
 * leaves, so the file it was to send would stay open for good, and a client
 * that asks for enough of them takes every file descriptor the server has.
 * One that asks for more than MOST_FILES_PER_CONNECTION at once is cut off.
 */
export function endStreamsWithTheirConnection(app: FastifyInstance): void {
  const sending = new WeakMap<Socket, Set<Readable>>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!(payload instanceof Readable)) return payload;
    const socket = request.raw.socket;
    if (socket.destroyed) return payload.destroy();
    let streams = sending.get(socket);
    if (streams === undefined) {
      const open = new Set<Readable>();
      socket.once('close', () => open.forEach((stream) => stream.destroy()));
      sending.set(socket, open);
      streams = open;
    }
    if (streams.size >= MOST_FILES_PER_CONNECTION) {
      socket.destroy();
      return payload.destroy();
    }
    streams.add(payload);
    payload.once('close', () => streams.delete(payload));
    return payload;
  });
}
