// `npm run openapi`: writes the backend's OpenAPI description (made from the routes' schemas) to
// server/openapi.json. A test fails while the committed file is not what the routes make.
import { writeFileSync } from 'node:fs';

import { OPENAPI_FILE, openApiText } from '../server/src/openapi';

void openApiText().then((text) => {
  writeFileSync(OPENAPI_FILE, text);
  process.stdout.write(`wrote ${OPENAPI_FILE}\n`);
});
