// The relays' baseline: a bare Socket.IO server that forwards what the project's relays forward,
// under the same event names, with no storage, rules or pushes. Prints its port on stdout.
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import { Server } from 'socket.io';

const http = createServer();
const io = new Server(http, { cors: { origin: false } });
io.on('connection', (socket) => {
  socket.on('joinChat', ({ roomId }) => socket.join(String(roomId)));
  // acknowledged at once, with the message as the project's relay answers it once stored
  socket.on('newMessagewithimg', (m, ack) => {
    const message = {
      ...m,
      _id: randomUUID(),
      convId: m.roomId,
      createdAt: new Date().toISOString(),
    };
    io.to(String(m.roomId)).emit('newPrivateMessage', message);
    if (typeof ack === 'function') ack({ message });
  });
  // every position to every other connection, as the project's map relay does today
  socket.on('onLocationChange', (change) => socket.broadcast.emit('changePosition', change));
});
http.listen(0, '127.0.0.1', () => console.log(`bare relay listening on ${http.address().port}`));
process.on('SIGTERM', () => {
  io.close();
  process.exit(0);
});
