import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { setBackendOrigin } from '../config/api_config';
import { renderZun } from '../../test_support/zun_test_render';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { AppUpdateInfo, AppUpdateService } from './app_update_service';
import { releaseAnswer as release, startReleaseBackend, type ReleaseBackend } from '../../test_support/release_backend_fixture';
import { startReleaseCheckEarly, UpdateGate } from './update_gate';
import { updateNotificationId } from './update_rules';
import { UpdateTexts as T } from './update_texts';

let backend: ReleaseBackend;
beforeAll(async () => {
  backend = await startReleaseBackend();
});
afterAll(() => backend.close());

let device: MemoryPlatform;
let checks: MockInstance<AppUpdateService['check']>;
let notices: MockInstance<AppUpdateService['announceOnce']>;
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(backend.origin);
  backend.queries.length = 0;
  backend.answer = { has_update: false };
  backend.hold = null;
  // Spies that call through: they only tell when the gate's own calls have ended.
  checks = vi.spyOn(AppUpdateService.instance, 'check');
  notices = vi.spyOn(AppUpdateService.instance, 'announceOnce');
});
afterEach(() => vi.restoreAllMocks());

/** Text matched as it is, blanks included. */
const exact = { normalizer: (text: string) => text };

const cacheMandatory = () =>
  device.prefs.set('zun_cached_required_update', JSON.stringify(AppUpdateInfo.fromJson(release({ mandatory: true })).toJson()));

/** Stands for the navigator: its counter is lost whenever the gate drops it. */
function App() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>app {taps}</button>;
}

async function returnToForeground() {
  await act(async () => {
    device.lifecycle.setResumed(false);
    device.lifecycle.setResumed(true);
  });
}

/** Waits until the gate has run `count` checks to their end: the answer applied and its notice handled. */
async function checksFinished(count: number) {
  const ended = (spy: MockInstance) =>
    spy.mock.settledResults.every((r) => r.type !== 'incomplete');
  await waitFor(() => {
    expect(checks).toHaveBeenCalledTimes(count);
    expect(ended(checks) && ended(notices)).toBe(true);
  });
  // The gate's last synchronous steps after its awaited calls.
  await act(async () => undefined);
}

describe('UpdateGate in the Android app', () => {
  it('shows the checking page until the first check ends, then the app when the backend is unreachable', async () => {
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(screen.getByText(T.checking)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
    release();
    expect(await screen.findByText('app 0')).toBeInTheDocument();

    setBackendOrigin(backend.closedOrigin);
    await returnToForeground();
    await checksFinished(2);
    expect(screen.getByText('app 0')).toBeInTheDocument();
  });

  it('blocks the app with a cached mandatory release above the running version while offline', async () => {
    cacheMandatory();
    setBackendOrigin(backend.closedOrigin);
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    expect(screen.getByText(T.mandatoryNote)).toBeInTheDocument();
    expect(screen.queryByText(T.later)).toBeNull();
    expect(screen.queryByText(/^app/)).toBeNull();
  });

  it('blocks the app with a mandatory release that the device cannot remember', async () => {
    device.failWrites.preferences = true;
    backend.answer = release({ mandatory: true });
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
  });

  it('drops the app while a release shows; a postponed one stays hidden until a higher code is announced', async () => {
    renderZun(<UpdateGate><App /></UpdateGate>);
    fireEvent.click(await screen.findByText('app 0'));
    expect(screen.getByText('app 1')).toBeInTheDocument();

    backend.answer = release();
    await returnToForeground();
    expect(await screen.findByText(T.titleOptional)).toBeInTheDocument();
    expect(screen.queryByText(/^app/)).toBeNull();
    await checksFinished(2);
    fireEvent.click(screen.getByText(T.later));
    // The app starts again from its first screen.
    expect(await screen.findByText('app 0')).toBeInTheDocument();

    await returnToForeground();
    await checksFinished(3);
    expect(screen.getByText('app 0')).toBeInTheDocument();

    backend.answer = release({ latest_version_code: 81, latest_version_name: '8.1.0' });
    await returnToForeground();
    expect(await screen.findByText('7.1.0' + T.versionArrow + '8.1.0', exact)).toBeInTheDocument();
  });

  it('ignores a return to the foreground while a check is still running', async () => {
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    renderZun(<UpdateGate><App /></UpdateGate>);
    await waitFor(() => expect(backend.queries).toHaveLength(1));
    await returnToForeground();
    await returnToForeground();
    release();
    await screen.findByText('app 0');
    await checksFinished(1);
    expect(backend.queries).toHaveLength(1);
  });

  it('takes up the check started early instead of asking again', async () => {
    backend.answer = release({ mandatory: true });
    startReleaseCheckEarly();
    await waitFor(() => expect(backend.queries).toHaveLength(1));
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(screen.getByText(T.checking)).toBeInTheDocument();
    expect(await screen.findByText(T.titleMandatory)).toBeInTheDocument();
    await checksFinished(1);
    expect(backend.queries).toHaveLength(1);
  });

  it('announces each release once, under its id in the update range', async () => {
    backend.answer = release({ mandatory: true, latest_version_code: 880, latest_version_name: '8.8.0' });
    renderZun(<UpdateGate><App /></UpdateGate>);
    await screen.findByText(T.titleMandatory);
    await checksFinished(1);
    expect(device.notifications.shown).toHaveLength(1);
    expect(device.notifications.shown[0]).toMatchObject({
      id: 7180,
      title: T.notifyTitle,
      body: T.notifyBodyPrefix + '8.8.0' + T.notifyBodySuffix,
      channelId: 'zun_updates_v3',
    });
    expect(device.prefs.get('zun_update_notified_880')).toBe(true);

    await returnToForeground();
    await checksFinished(2);
    expect(device.notifications.shown).toHaveLength(1);
  });

  it.each([
    [80, 7180],
    [880, 7180],
    [0, 7100],
    [799, 7899],
    [-1, 7899],
  ])('update notice id for code %i is %i', (code, id) => {
    expect(updateNotificationId(code)).toBe(id);
  });
});

describe('UpdateGate in the web app', () => {
  it('shows the app at once and never asks, even with a mandatory Android release published and one cached', async () => {
    device = installMemoryPlatform({ kind: 'web' });
    cacheMandatory();
    backend.answer = release({ mandatory: true });
    startReleaseCheckEarly();
    renderZun(<UpdateGate><App /></UpdateGate>);
    expect(screen.getByText('app 0')).toBeInTheDocument();
    await returnToForeground();
    await act(async () => undefined);
    expect(screen.getByText('app 0')).toBeInTheDocument();
    expect(checks).not.toHaveBeenCalled();
    expect(backend.queries).toHaveLength(0);
    expect(device.notifications.shown).toHaveLength(0);
  });
});
