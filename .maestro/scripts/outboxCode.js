// The newest verification code mailed to EMAIL, from the development backend's outbox (development mode
// only: production backends have no such route). Maestro's JavaScript: `http`, `json` and `output`.
/* global http, json, output, BACKEND, EMAIL */
const answer = http.get(`${BACKEND}/dev/outbox?email=${encodeURIComponent(EMAIL)}`);
if (!answer.ok) throw new Error(`The outbox answered ${answer.status}: is the backend in development mode?`);
const messages = json(answer.body).messages;
const codes = messages.map((message) => /\b(\d{6})\b/.exec(message.text)).filter(Boolean);
if (codes.length === 0) throw new Error(`No code was mailed to ${EMAIL}`);
output.code = codes[codes.length - 1][1];
