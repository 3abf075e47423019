// Requests that must differ each time, for the load generator's worker threads (which can only load
// a module by path): a new user registering, and a batch of new events from one sender. Settings
// come from the environment the benchmark sets.
const { Buffer } = require('node:buffer');
const { createHmac, randomBytes, randomUUID } = require('node:crypto');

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

let senderHeaders;
let senderAt = 0;
let senderUuid = '';
function sender() {
  if (!senderHeaders || Date.now() - senderAt > 20_000 || senderUuid !== env('BENCH_UUID')) {
    senderUuid = env('BENCH_UUID');
    const t = token(senderUuid, env('BENCH_EMAIL'));
    const proof = createHmac('sha256', Buffer.from(env('BENCH_CREDENTIAL'), 'base64'))
      .update('orvani/device-proof/v1')
      .update(t)
      .digest('base64url');
    // The app's HTTP client sends an object body as JSON, with its content type.
    senderHeaders = {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${t}`,
      'orvani-device-proof': proof,
    };
    senderAt = Date.now();
  }
  return senderHeaders;
}

module.exports = function setupRequest(request) {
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
  return {
    ...request,
    method: 'POST',
    path: '/event:generic',
    headers: sender(),
    body: JSON.stringify({ events }),
  };
};
