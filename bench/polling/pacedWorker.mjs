// One thread of the paced polling load (see pacedPolling in run.mjs): its share of the simulated
// users, each polling `paths` every `periodSeconds` from a random phase with the ETag of its last
// answers in If-None-Match. One Node thread cannot send 16,000 paced requests a second without
// becoming the bottleneck itself, hence several.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, tokens, pollers, durationSeconds, paths, periodSeconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let latencies = [];
let errors = 0;
let unchanged = 0;

const get = (requestPath, user) =>
  new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const headers = { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' };
    const tag = user.tags[requestPath];
    if (tag) headers['if-none-match'] = tag;
    const request = http.get(url + requestPath, { agent, headers }, (response) => {
      response.resume();
      response.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        if (response.statusCode === 200) {
          if (response.headers.etag) user.tags[requestPath] = response.headers.etag;
        } else if (response.statusCode === 304) unchanged += 1;
        else errors += 1;
        resolve();
      });
    });
    request.on('error', () => {
      errors += 1;
      resolve();
    });
  });

// Users already polling: each starts with the tags of its account's answers, as the app keeps them.
const held = new Map();
for (const token of new Set(tokens)) {
  const user = { token, tags: {} };
  for (const requestPath of paths) await get(requestPath, user);
  held.set(token, user.tags);
}
latencies = [];
errors = 0;
unchanged = 0;

parentPort.postMessage('ready');
await new Promise((resolve) => parentPort.once('message', resolve));

const end = Date.now() + durationSeconds * 1000;
const polls = [];
const pollEvery = (user) => {
  if (Date.now() >= end) return;
  polls.push(
    paths.reduce((previous, requestPath) => previous.then(() => get(requestPath, user)), Promise.resolve()),
  );
  setTimeout(pollEvery, periodSeconds * 1000, user);
};
for (let user = 0; user < pollers; user += 1) {
  const token = tokens[user % tokens.length];
  setTimeout(pollEvery, Math.random() * periodSeconds * 1000, { token, tags: { ...held.get(token) } });
}
await new Promise((resolve) => setTimeout(resolve, durationSeconds * 1000));
await Promise.all(polls);
agent.destroy();
parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, unchanged });
