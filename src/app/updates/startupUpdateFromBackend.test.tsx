/** @jest-environment node */
// The landing screen's update run against the reference backend: an update published as
// `npm run update:publish` does it is fetched by a client speaking the protocol as expo-updates does
// (signature checked against the app's certificate, every file by its hash), and the run's statuses
// and download progress reach the screen as the phone adapter reports them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';

import { resetUpdatesService, updatesService } from '@/platform/updates/double';
import { SyncStatus } from '@/platform/updates/types';
import { Landing } from '@/screens/Landing/Landing';

import { useStartupUpdateSync } from './useStartupUpdateSync';
import { type TestServer, startTestServer } from '../../../server/src/testing';
import { MANIFEST_PATH } from '../../../server/src/updates/expoUpdates';
import { buildUpdate, publishUpdates } from '../../../server/src/updates/publisher';
import {
  type SigningKeys,
  fetchUpdate,
  makeSigningKeys,
  writeExport,
} from '../../../server/src/updates/testing';

/**
 * The server is started with this token and publishUpdates sends the same one, so both uses must
 * keep the same value.
 */
const TOKEN = 'publish-token-0123456789abcdef0123456789';

let server: TestServer;
let keys: SigningKeys;
let dir: string;

// The order matters: buildUpdate needs the running server's URL and an export already written to
// the directory. The update is published once and shared by both tests, which only fetch it.
beforeAll(async () => {
  server = await startTestServer({ updatesPublishToken: TOKEN });
  keys = makeSigningKeys();
  dir = mkdtempSync(join(tmpdir(), 'orvani-landing-update-'));
  writeExport(dir);
  const update = buildUpdate({
    exportDir: dir,
    platform: 'android',
    runtimeVersion: '1.0.0',
    expoClient: { name: 'Orvani', version: '1.0.0' },
    backendUrl: server.url,
    createdAt: new Date(),
  });
  await publishUpdates({
    publishUrl: server.url,
    token: TOKEN,
    channel: 'production',
    privateKeyPem: keys.privateKeyPem,
    updates: [update],
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
// Emptying the recorded runs before each test is what makes `syncs[0]` the run started by that
// test's own render.
beforeEach(resetUpdatesService);

/**
 * Spreads the hook's real state into the real screen, so the tests cover how the two fit together:
 * `disabled` and `isUpdating` decide what is shown, `progress` fills the bar.
 */
function StartupLanding({ onPress }: { onPress: () => void }) {
  return <Landing {...useStartupUpdateSync()} onPress={onPress} />;
}

/** The bar's share as it tells screen readers, in percent; null when no bar is shown. */
const barPercent = () =>
  (screen.queryByTestId('ProgressBar.track')?.props.accessibilityValue.now as number | undefined) ?? null;

it('shows the download of the backend\'s update, then offers "Get started" once it is installed', async () => {
  render(<StartupLanding onPress={jest.fn()} />);
  // The hook starts its run in an effect, which render has already flushed, so the run is on
  // record here without waiting.
  const [run] = updatesService.syncs;
  expect(barPercent()).toBe(0);
  expect(screen.queryByText('Get started')).toBeNull();

  act(() => run.status(SyncStatus.CHECKING_FOR_UPDATE));
  const seen: (number | null)[] = [];
  const fetched = await fetchUpdate(
    {
      manifestUrl: `${server.url}${MANIFEST_PATH}`,
      platform: 'android',
      runtimeVersion: '1.0.0',
      channel: run.options.deploymentKey ?? 'production',
      certificatePem: keys.certificatePem,
    },
    (downloaded, total) => {
      // The protocol client and the hook are not connected: this callback carries each download
      // step over to the double's run by hand. The first call, with nothing downloaded yet, also
      // announces the download. Each act lets the screen redraw before barPercent reads it.
      if (downloaded === 0) act(() => run.status(SyncStatus.DOWNLOADING_PACKAGE));
      act(() => run.progress({ receivedBytes: downloaded, totalBytes: total }));
      seen.push(barPercent());
    },
  );
  expect(fetched?.files.size).toBe(3);
  // The hook divides the first number by the second, so their unit cancels out. The steps fit
  // thirds: 1/3 of the download shows as 33 and 2/3 as 67.
  expect(seen).toEqual([0, 33, 67, 100]);
  // A full bar does not release the button: progress reports change only `progress`, while
  // `disabled` waits for a status.
  expect(screen.queryByText('Get started')).toBeNull();

  act(() => run.status(SyncStatus.INSTALLING_UPDATE));
  act(() => run.status(SyncStatus.UPDATE_INSTALLED));
  // The hook attaches only a catch to the run, so finishing it changes no state. The bar has
  // already gone with UPDATE_INSTALLED.
  await act(async () => run.finish());
  expect(barPercent()).toBeNull();
  expect(screen.getByText('Get started')).toBeOnTheScreen();
});

it('a backend without an update for the runtime leaves the run "up to date" at once', async () => {
  render(<StartupLanding onPress={jest.fn()} />);
  const [run] = updatesService.syncs;
  // Asks for runtime 9.9.9 while the only update published is for 1.0.0, so the client gets null
  // rather than an update. The UP_TO_DATE status is then passed to the run by hand.
  const fetched = await fetchUpdate({
    manifestUrl: `${server.url}${MANIFEST_PATH}`,
    platform: 'android',
    runtimeVersion: '9.9.9',
    channel: 'production',
    certificatePem: keys.certificatePem,
  });
  expect(fetched).toBeNull();
  act(() => run.status(SyncStatus.UP_TO_DATE));
  await act(async () => run.finish());
  expect(barPercent()).toBeNull();
  expect(screen.getByText('Get started')).toBeOnTheScreen();
});
