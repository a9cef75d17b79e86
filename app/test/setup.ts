import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { clearToastQueue } from '@/common/utils';
import { setAppLifecycle } from '@/platform/app_lifecycle';
import { setClipboard } from '@/platform/clipboard';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferences } from '@/platform/preferences';
import { setSyncStorage } from '@/platform/sync_storage';
import { setUrlLauncher } from '@/platform/url_launcher';
import { setUserAgentProvider } from '@/platform/user_agent';

import {
  fakes,
  FakeAppLifecycle,
  FakeSyncStorage,
  FakeClipboard,
  FakePackageInfo,
  FakePreferences,
  FakeUrlLauncher,
  FakeUserAgentProvider,
} from './support/fakes';
import { ASYNC_TIMEOUT_MS } from './support/timeouts';

configure({ asyncUtilTimeout: ASYNC_TIMEOUT_MS });

// Every test starts from fresh fakes of the platform; the code under test stays real.
beforeEach(() => {
  // A toast left queued by an earlier case must neither show in this one nor hold back its own.
  clearToastQueue();
  fakes.appLifecycle = new FakeAppLifecycle();
  fakes.syncStorage = new FakeSyncStorage();
  fakes.preferences = new FakePreferences();
  fakes.clipboard = new FakeClipboard();
  fakes.packageInfo = new FakePackageInfo();
  fakes.userAgentProvider = new FakeUserAgentProvider();
  fakes.urlLauncher = new FakeUrlLauncher();
  setAppLifecycle(fakes.appLifecycle);
  setSyncStorage(fakes.syncStorage);
  setPreferences(fakes.preferences);
  setClipboard(fakes.clipboard);
  setPackageInfo(fakes.packageInfo);
  setUserAgentProvider(fakes.userAgentProvider);
  setUrlLauncher(fakes.urlLauncher);
});

afterEach(() => {
  // Some suites run in the node environment, without a document.
  if (typeof document === 'undefined') return;
  cleanup();
  document.querySelectorAll('.app-toast').forEach((toast) => toast.remove());
});
