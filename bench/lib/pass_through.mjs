// What the bench's small servers in front of the stub share: reading a body, and handing a
// request on to the server behind as it is.
import { Buffer } from 'node:buffer';

export async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/** Answers `req` as the server at `behindUrl` answers it. */
export async function passThrough(req, res, behindUrl) {
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
  const answer = await fetch(`${behindUrl}${req.url}`, {
    method: req.method,
    headers: { ...req.headers, host: new URL(behindUrl).host },
    body,
  });
  const headers = Object.fromEntries(answer.headers);
  delete headers['content-encoding'];
  delete headers['content-length'];
  res.writeHead(answer.status, headers);
  res.end(Buffer.from(await answer.arrayBuffer()));
}
