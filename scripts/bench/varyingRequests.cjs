// Requests that must differ each time, for the load generator's worker threads (which can only load
// a module by path): a new user registering, and a batch of new events from one sender. Settings
// come from the environment the benchmark sets. BENCH_AHEAD of them are made when the module loads
// (in a worker thread, before its load starts; in the benchmark's own thread, at prepareAhead()), so
// that making them is not what is measured; past those, each is made as it is sent.
const { Buffer } = require('node:buffer');
const { createHash, createHmac, randomBytes, randomUUID } = require('node:crypto');

// Read at each request: in the benchmark's own thread one copy of this module serves every scenario.
const env = (name) => process.env[name] ?? '';
const b64url = (data) => Buffer.from(data).toString('base64url');
const HEAD = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function token(uuid, email) {
  const claims = b64url(
    JSON.stringify({ sub: uuid, exp: Date.now() + 60_000, iss: env('BENCH_APP_ID'), email }),
  );
  return `${HEAD}.${claims}.${createHmac('sha256', env('BENCH_JWT_SECRET')).update(`${HEAD}.${claims}`).digest('base64url')}`;
}

let senderToken;
let senderAt = 0;
let senderUuid = '';
/** The sender's headers for one request: its token (made afresh now and then) and the proof of this body. */
function sender(method, target, body) {
  if (!senderToken || Date.now() - senderAt > 20_000 || senderUuid !== env('BENCH_UUID')) {
    senderUuid = env('BENCH_UUID');
    senderToken = token(senderUuid, env('BENCH_EMAIL'));
    senderAt = Date.now();
  }
  const proof = createHmac('sha256', Buffer.from(env('BENCH_CREDENTIAL'), 'base64'))
    .update(`orvani/device-proof/v2\0${method}\0${target}\0`)
    .update(createHash('sha256').update(body).digest())
    .update(senderToken)
    .digest('base64url');
  // The app's HTTP client sends an object body as JSON, with its content type.
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: `Bearer ${senderToken}`,
    'orvani-device-proof': proof,
  };
}

function make(request) {
  if (env('BENCH_KIND') === 'register') {
    const uuid = randomUUID();
    return {
      ...request,
      method: 'POST',
      path: '/user:register',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${token(uuid, `bench-${uuid.slice(0, 8)}@example.com`)}`,
      },
      body: JSON.stringify({ uuid, sendVerificationEmail: false }),
    };
  }
  // The app's send loop passes its queue in chunks; ten events is a typical pass.
  const requestTime = new Date().toISOString();
  const fields = {
    user_uuid: env('BENCH_UUID'),
    outcome: 'true',
    email: env('BENCH_EMAIL'),
    platform: 'ios',
  };
  const events = Array.from({ length: 10 }, () => ({
    uuid: randomBytes(32).toString('hex'),
    eventType: 'scanned_qr_code',
    fields,
    requestTime,
  }));
  const body = JSON.stringify({ events });
  return {
    ...request,
    method: 'POST',
    path: '/event:generic',
    headers: sender('POST', '/event:generic', body),
    body,
  };
}

let ahead = [];
let next = 0;

/** Makes BENCH_AHEAD requests now, for the sends to come. */
function prepareAhead() {
  const count = Number(env('BENCH_AHEAD') || 0);
  ahead = Array.from({ length: count }, () => make({}));
  next = 0;
}

function setupRequest(request) {
  if (next < ahead.length) {
    const made = ahead[next];
    ahead[next++] = undefined;
    return { ...request, ...made };
  }
  return make(request);
}

if (!require('node:worker_threads').isMainThread) prepareAhead();

module.exports = setupRequest;
module.exports.prepareAhead = prepareAhead;
